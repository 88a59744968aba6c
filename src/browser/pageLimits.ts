// What the browser keeps of what a page says about itself: a title as long as a stored site name,
// an icon address as long as a stored one (inline icons may be longer), a few icon links. Longer
// titles are cut, longer addresses dropped: a cut address points somewhere else.

export const TITLE_MAX_CHARS = 1000;
export const ADDRESS_MAX_CHARS = 8192;
export const INLINE_ICON_MAX_CHARS = 32 * 1024;
export const ICON_LINKS_MAX = 16;
/** A link's rel or sizes text; real ones are a few words. */
export const LINK_TEXT_MAX_CHARS = 256;

export function cutTitle(title: string | undefined): string | undefined {
  return title ? title.slice(0, TITLE_MAX_CHARS) : undefined;
}

/** A web address the app may request: http or https, no longer than a stored address. */
export function requestableAddress(url: string): string | undefined {
  return /^https?:\/\//i.test(url) && url.length <= ADDRESS_MAX_CHARS ? url : undefined;
}

/** An icon address the app may keep: a web address, or an inline image of bounded size. */
export function keepableIconAddress(url: string): string | undefined {
  if (/^data:image\//i.test(url)) return url.length <= INLINE_ICON_MAX_CHARS ? url : undefined;
  return requestableAddress(url);
}
