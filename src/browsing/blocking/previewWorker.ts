// Android blocks in the web view itself; only the web preview has a service worker to start.
export function startPreviewBlocking(): void {}
