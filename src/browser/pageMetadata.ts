import { debugLog, logCatchError } from '@/app/debugLog';
import { isJsonObject, jsonText } from '@/app/jsonText';
import { errorText, HttpClient } from '@/api/http';

import { HTML_EXCERPT_CHARS } from './pageBridgeScript';
import { keepableIconAddress, requestableAddress } from './pageLimits';

// Title, icons and HTML of the page on screen. The platform reads the page itself (PageAccess); the
// rest (the plain-GET fallback, the default icon and the manifest) goes over HTTP outside the web
// view, without its user agent.

export interface PageIcon {
  url: string;
  rel?: string;
  width?: number;
  height?: number;
}

/** A link of the document's head whose rel holds "icon"; href as the page resolved it. */
export interface IconLink {
  rel: string;
  href: string;
  sizes?: string;
}

export interface HeadLinks {
  icons: IconLink[];
  /** The href of the last link whose rel is exactly "manifest". */
  manifest?: string;
}

/** What the page uses of a document's HTML: whether it is empty. The HTML itself stays in the web view. */
export interface PageHtml {
  length: number;
  /** The first characters, for the debug log. */
  excerpt: string;
}

/** The length and the first characters of a page's HTML. */
export function summarizeHtml(html: string): PageHtml {
  return {
    length: html.length,
    excerpt: html.slice(0, HTML_EXCERPT_CHARS),
  };
}

/** What each platform reads straight from the page. */
export interface PageAccess {
  currentUrl(): Promise<string | undefined>;
  /** The root element's outer HTML, read in the page. */
  documentHtml(): Promise<PageHtml | undefined>;
  headLinks(): Promise<HeadLinks>;
}

const http = new HttpClient();

const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]+)/;

/**
 * Scheme, host and port of an address, with "/" after them; none for addresses without a host. The
 * port stays: without it the probes of a site on a port would ask another server for its icons.
 */
export function hostRoot(url: string): string | undefined {
  const match = AUTHORITY.exec(url);
  return match ? `${match[1]}://${match[2]}/` : undefined;
}

/** Full addresses stay; anything else goes under the host root. */
export function underHostRoot(href: string, root: string): string {
  if (href.startsWith('http://') || href.startsWith('https://')) return href;
  return root + href.replace(/^\//, '');
}

/** One icon per "WxH" entry, appended as each is read; a malformed entry throws. */
function appendSized(
  icons: PageIcon[],
  url: string,
  rel: string | undefined,
  sizes: string | undefined,
): void {
  if (!sizes || sizes === 'any') {
    icons.push({ url, rel });
    return;
  }
  for (const entry of sizes.split(' ').filter((part) => part.length > 0)) {
    const parts = entry.split('x');
    if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) {
      throw new Error(`icon size is not WxH: ${entry}`);
    }
    icons.push({ url, rel, width: Number(parts[0]), height: Number(parts[1]) });
  }
}

// The page's metadata is read again on every load event: a failure is written once per address,
// not once per reading.
const lastFailure = new Map<string, string>();

function logOnce(kind: string, url: string, cause: unknown): void {
  if (lastFailure.get(kind) === url) return;
  lastFailure.set(kind, url);
  debugLog(`${kind} failed: ${url} ${errorText(cause)}`);
}

export async function readDocumentHtml(
  page: PageAccess,
  client: HttpClient = http,
): Promise<PageHtml | undefined> {
  const scripted = await page.documentHtml().catch((error: unknown) => {
    void page.currentUrl().then((url) => logOnce('html script', url ?? '', error), logCatchError);
    return undefined;
  });
  if (scripted?.length) return scripted;
  let url: string | undefined;
  try {
    url = await page.currentUrl();
    // Only web addresses can be fetched; asking for "about:blank" just fails (and the preview's
    // fetch reports it on the console).
    if (!url || !/^https?:\/\//i.test(url)) return scripted;
    const response = await client.get(url);
    const body = typeof response.body === 'string' ? response.body : jsonText(response.body);
    return body === undefined ? scripted : summarizeHtml(body);
  } catch (error) {
    logOnce('html fetch', url ?? '', error);
    return scripted;
  }
}

async function appendDefaultIcon(icons: PageIcon[], root: string, client: HttpClient): Promise<void> {
  const url = `${root}favicon.ico`;
  try {
    const response = await client.head(url);
    if (response.status === 200) icons.push({ url, rel: 'shortcut icon' });
  } catch (error) {
    logOnce('favicon probe', url, error);
  }
}

async function appendManifestIcons(
  icons: PageIcon[],
  manifestUrl: string,
  root: string,
  client: HttpClient,
): Promise<void> {
  try {
    const response = await client.get(manifestUrl);
    if (response.status !== 200 || !isJsonObject(response.body)) return;
    const entries = response.body.icons;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (!isJsonObject(entry)) throw new Error('manifest icon is not an object');
      const src = jsonText(entry.src);
      if (!src) continue;
      appendSized(icons, underHostRoot(src, root), jsonText(entry.rel), jsonText(entry.sizes));
    }
  } catch (error) {
    logOnce('manifest icons', manifestUrl, error);
  }
}

/** Icons whose address the collection could hold. */
function keepable(icons: PageIcon[]): PageIcon[] {
  return icons.filter((icon) => keepableIconAddress(icon.url) !== undefined);
}

/**
 * Head links first, then "/favicon.ico" when it answers 200, then the manifest's icons. A malformed
 * size in a head link fails the whole listing; in the manifest it only ends the manifest's part.
 */
export async function listPageIcons(page: PageAccess, client: HttpClient = http): Promise<PageIcon[]> {
  const pageUrl = await page.currentUrl();
  if (!pageUrl) return [];
  const html = await readDocumentHtml(page, client);
  if (!html?.length) return [];
  const root = hostRoot(pageUrl);
  const links = await page.headLinks();
  const icons: PageIcon[] = [];
  for (const link of links.icons) {
    appendSized(icons, root ? underHostRoot(link.href, root) : link.href, link.rel, link.sizes);
  }
  if (!root) {
    debugLog(`no host to look for icons under: ${pageUrl}`);
    return keepable(icons);
  }
  await appendDefaultIcon(icons, root, client);
  // The page names the manifest: only a web address of bounded length is fetched.
  const manifestUrl = requestableAddress(
    links.manifest ? underHostRoot(links.manifest, root) : `${root}manifest.json`,
  );
  if (manifestUrl) await appendManifestIcons(icons, manifestUrl, root, client);
  return keepable(icons);
}
