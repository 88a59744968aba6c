// Android's web view asks for its page as it is created; nothing can go ahead of the browser page.
// The web preview keeps a frame ready instead (spareFrame.web.ts).

/** Sends the page's request ahead of the browser page, where the platform can. */
export function startFrame(_url: string): void {}
