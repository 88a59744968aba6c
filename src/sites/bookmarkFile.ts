import { isBareHost, isTypedAddress, withScheme } from '@/contract/address';
import { SiteStatus } from '@/contract/siteRecord';

import { lastGoodMirror } from './mirrorMemory';
import { BLANK_ADDRESS, jumpTarget } from './opening';
import type { SiteInfo } from './SiteInfo';

// The Netscape bookmark file that desktop browsers import and export: a DOCTYPE line, then nested
// <DL> lists whose <DT> items are folders (<H3>) or bookmarks (<A HREF>). The collection is flat, so
// reading keeps the bookmarks of every folder in file order; writing puts them into one folder.

export interface Bookmark {
  /** The HREF as written, entities decoded; any scheme (place:, javascript:) comes through. */
  url: string;
  title: string;
  icon?: string;
  /** Our own export keeps the record's identity when it is not the address itself. */
  siteId?: string;
}

export type BookmarkFileRead =
  | { ok: true; bookmarks: Bookmark[] }
  /** foreign: not a bookmark file at all; damaged: one that is cut off or broken inside. */
  | { ok: false; problem: 'foreign' | 'damaged' };

export const BOOKMARK_FILE_DOCTYPE = '<!DOCTYPE NETSCAPE-Bookmark-file-1>';
export const EXPORT_FOLDER = 'Vexilo浏览器收藏';
const SITE_ID_ATTRIBUTE = 'SITE_ID';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// A comment, a declaration, or a tag whose quoted attribute values may hold ">".
const TOKEN = /<!--[\s\S]*?-->|<![^>]*>|<(\/?)([A-Za-z][A-Za-z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributesOf(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    attributes.set(match[1].toUpperCase(), decodeEntities(value));
  }
  return attributes;
}

const cleanText = (text: string) => decodeEntities(text).replace(/\s+/g, ' ').trim();

/** The inline picture a browser stored, else the address of the site's icon. */
function iconOf(attributes: Map<string, string>): string | undefined {
  const inline = attributes.get('ICON');
  if (inline && /^data:image\//i.test(inline)) return inline;
  const address = attributes.get('ICON_URI') ?? inline;
  return address && /^https?:\/\//i.test(address) ? address : undefined;
}

export function readBookmarkFile(text: string): BookmarkFileRead {
  const source = text.replace(/^\uFEFF/, '');
  if (!source.trimStart().toUpperCase().startsWith(BOOKMARK_FILE_DOCTYPE.toUpperCase())) {
    return { ok: false, problem: 'foreign' };
  }
  if (source.includes('\u0000')) return { ok: false, problem: 'damaged' };
  const bookmarks: Bookmark[] = [];
  let depth = 0;
  let sawList = false;
  let open: { attributes: Map<string, string>; text: string } | undefined;
  let last = 0;
  const takeText = (until: number) => {
    if (open) open.text += source.slice(last, until);
  };
  for (const match of source.matchAll(TOKEN)) {
    takeText(match.index);
    last = match.index + match[0].length;
    const name = match[2]?.toUpperCase();
    if (!name) continue;
    const closing = match[1] === '/';
    if (name === 'DL') {
      depth += closing ? -1 : 1;
      sawList = true;
      if (depth < 0) return { ok: false, problem: 'damaged' };
    } else if (name === 'A' && !closing) {
      if (open) return { ok: false, problem: 'damaged' };
      open = { attributes: attributesOf(match[3]), text: '' };
    } else if (name === 'A' && open) {
      const href = open.attributes.get('HREF')?.trim();
      if (href) {
        const siteId = open.attributes.get(SITE_ID_ATTRIBUTE);
        bookmarks.push({
          url: href,
          title: cleanText(open.text),
          icon: iconOf(open.attributes),
          ...(siteId ? { siteId } : {}),
        });
      }
      open = undefined;
    }
  }
  if (!sawList || depth !== 0 || open) return { ok: false, problem: 'damaged' };
  return { ok: true, bookmarks };
}

/** An address another browser opens; the blocked marker is none. */
const webAddress = (text: string | undefined) =>
  text && /^https?:\/\//i.test(text) && text !== BLANK_ADDRESS ? text : undefined;

/**
 * Where another browser opens the record: its own address, else the mirror that last answered with
 * the right page, else its first mirror, else where its redirect goes, else its id when that is a
 * host typed without a scheme. A catalogue id without mirrors or a search phrase opens nothing.
 */
export function bookmarkAddress(site: SiteInfo): string | undefined {
  const siteId = site.siteId?.trim();
  const remembered = webAddress(site.targetUrl) ?? webAddress(lastGoodMirror(site));
  const mirror = site.domainCandidates()[0];
  const redirect = site.status === SiteStatus.redirect ? webAddress(jumpTarget(site)) : undefined;
  return (
    webAddress(siteId) ??
    remembered ??
    (mirror ? withScheme(mirror) : undefined) ??
    redirect ??
    (siteId && isTypedAddress(siteId) && isBareHost(siteId) ? withScheme(siteId) : undefined)
  );
}

/**
 * Records without an identity, or with no address a browser can open, are left out: `count` is
 * those written, `unopenable` the identified ones left out for want of an address.
 */
export function writeBookmarkFile(
  sites: readonly SiteInfo[],
  now: number,
): { text: string; count: number; unopenable: number } {
  const date = String(Math.floor(now / 1000));
  let unopenable = 0;
  const items = sites.flatMap((site) => {
    if (!site.siteId) return [];
    const href = bookmarkAddress(site);
    if (!href) {
      unopenable += 1;
      return [];
    }
    const icon = site.siteIcon ? ` ICON="${escapeText(site.siteIcon)}"` : '';
    const siteId = site.siteId === href ? '' : ` ${SITE_ID_ATTRIBUTE}="${escapeText(site.siteId)}"`;
    const title = escapeText(site.siteName || href);
    return [`        <DT><A HREF="${escapeText(href)}" ADD_DATE="${date}"${icon}${siteId}>${title}</A>`];
  });
  const text = [
    BOOKMARK_FILE_DOCTYPE,
    '<!-- This is an automatically generated file.',
    '     It will be read and overwritten.',
    '     DO NOT EDIT! -->',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    '<TITLE>Bookmarks</TITLE>',
    '<H1>Bookmarks</H1>',
    '<DL><p>',
    `    <DT><H3 ADD_DATE="${date}" LAST_MODIFIED="${date}">${escapeText(EXPORT_FOLDER)}</H3>`,
    '    <DL><p>',
    ...items,
    '    </DL><p>',
    '</DL><p>',
    '',
  ].join('\n');
  return { text, count: items.length, unopenable };
}
