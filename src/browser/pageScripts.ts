import { cutTitle, ICON_LINKS_MAX, INLINE_ICON_MAX_CHARS, LINK_TEXT_MAX_CHARS } from './pageLimits';
import { HTML_EXCERPT_CHARS } from './pageBridgeScript';
import type { HeadLinks, IconLink, PageHtml } from './pageMetadata';

// The answers of the page readings, checked: anything the page could have shaped is taken only in
// the form and size the app uses. The web preview reads a document of its own origin straight
// (headLinksOf, htmlOf) under the same limits.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shortText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length <= LINK_TEXT_MAX_CHARS ? value : undefined;

export function titleFrom(value: unknown): string | undefined {
  return typeof value === 'string' ? cutTitle(value) : undefined;
}

export function pageHtmlFrom(value: unknown): PageHtml | undefined {
  if (!isObject(value)) return undefined;
  const { length, excerpt } = value;
  if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) return undefined;
  if (typeof excerpt !== 'string') return undefined;
  return { length, excerpt: excerpt.slice(0, HTML_EXCERPT_CHARS) };
}

function iconLinkFrom(value: unknown): IconLink | undefined {
  if (!isObject(value)) return undefined;
  const rel = shortText(value.rel);
  const { href } = value;
  if (rel === undefined || typeof href !== 'string' || href.length > INLINE_ICON_MAX_CHARS) return undefined;
  return { rel, href, sizes: shortText(value.sizes) || undefined };
}

export function headLinksFrom(value: unknown): HeadLinks {
  const found = isObject(value) ? value : {};
  const icons = Array.isArray(found.icons) ? found.icons.slice(0, ICON_LINKS_MAX) : [];
  return {
    manifest: typeof found.manifest === 'string' ? found.manifest : undefined,
    icons: icons.map(iconLinkFrom).filter((icon): icon is IconLink => icon !== undefined),
  };
}

/** The same walk as the Android reading, over a document the app can reach itself. */
export function headLinksOf(doc: Document): HeadLinks {
  const found: HeadLinks = { icons: [] };
  const links = doc.head ? Array.from(doc.head.getElementsByTagName('link')) : [];
  for (const link of links) {
    const rel = link.getAttribute('rel') ?? '';
    if (!link.getAttribute('href')) continue;
    if (rel === 'manifest') found.manifest = link.href;
    else if (rel.includes('icon'))
      found.icons.push({ rel, href: link.href, sizes: link.getAttribute('sizes') || undefined });
  }
  return headLinksFrom(found);
}
