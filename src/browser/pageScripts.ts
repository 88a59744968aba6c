import type { HeadLinks } from './pageMetadata';

// Readings of the page by script, for web views that only take script text. The iframe of the web
// preview reads the same things straight from the document (headLinksOf).

export const TITLE_SCRIPT = 'document.title';

export const HEAD_LINKS_SCRIPT = `(function () {
  var head = document.head;
  var links = head ? head.getElementsByTagName('link') : [];
  var found = { icons: [], manifest: null };
  for (var i = 0; i < links.length; i++) {
    var link = links[i];
    var rel = link.getAttribute('rel') || '';
    if (!link.getAttribute('href')) continue;
    if (rel === 'manifest') found.manifest = link.href;
    else if (rel.indexOf('icon') >= 0) found.icons.push({ rel: rel, href: link.href, sizes: link.getAttribute('sizes') || null });
  }
  return found;
})()`;

/** The answer of HEAD_LINKS_SCRIPT, checked: the page may have changed what its scripts return. */
export function headLinksFrom(value: unknown): HeadLinks {
  const found = (typeof value === 'object' && value !== null ? value : {}) as {
    icons?: unknown;
    manifest?: unknown;
  };
  const icons = Array.isArray(found.icons) ? found.icons : [];
  return {
    manifest: typeof found.manifest === 'string' ? found.manifest : undefined,
    icons: icons
      .filter(
        (icon): icon is { rel: unknown; href: unknown; sizes: unknown } =>
          typeof icon === 'object' && icon !== null,
      )
      .filter((icon) => typeof icon.href === 'string')
      .map((icon) => ({
        rel: typeof icon.rel === 'string' ? icon.rel : '',
        href: icon.href as string,
        sizes: typeof icon.sizes === 'string' && icon.sizes ? icon.sizes : undefined,
      })),
  };
}

/** The same walk over a document the app can reach itself. */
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
  return found;
}
