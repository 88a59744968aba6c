// The seeded catalogue and the files of the demo sites, both built from the server's public address.
// Mirrors are told apart by path on this same server (or on another that serves the same files):
// /demo/ good, /demo-broken/ 404, /demo-stale/ wrong content, /demo-slow/ good but late; a closed
// port (127.0.0.1:9) stands for a dead host.
import { createHash } from 'node:crypto';

import { JumpType, SiteStatus } from '../../src/contract/siteRecord';
import { siteRecord, SiteRecord } from '../siteRecord';
import { demoPdf } from './demoPdf';
import { drawIcon } from './demoIcons';
import { withAdDemo } from './adDemo';
import { aboutPage, checkPage, iconLinks, indexPage, listPage, stalePage } from './demoPages';
import { DEMO_TEXTS, DemoText } from './demoTexts';
import { addReadingFiles } from './readingPages';

/**
 * `name` is the handle the tests look a site up by and is not a field of `record`; `recommended`
 * marks the sites expected in the api/site/favo answer.
 */
export interface DemoSite {
  name: string;
  recommended: boolean;
  record: SiteRecord;
}

export interface DemoFile {
  body: Buffer;
  type: string;
  /** Answer only after this long (the slow mirror). */
  slow?: boolean;
  /** Answer this many milliseconds late (the ad partner). */
  delayMs?: number;
}

/**
 * `files` is keyed by URL path with its leading slash; an index page sits under the directory path
 * itself, such as /demo/news/.
 */
export interface DemoBuild {
  sites: DemoSite[];
  files: Map<string, DemoFile>;
}

/**
 * 'broken' and 'closed' get no entries in the file map: the first names a path with nothing behind
 * it, the second another port.
 */
type Mirror = 'good' | 'broken' | 'stale' | 'slow' | 'closed';
/** Where the check looks: the mirror's own address, or a check page given with or without leading "/". */
type Check = 'mirror' | 'slash' | 'bare';

/**
 * The order of `mirrors` becomes the order of the addresses in siteDomain. `md5` sets how the
 * digest is written into the record; 'none' leaves it null, which the tests' check takes as
 * nothing to compare.
 */
interface CheckedSite {
  name: string;
  mirrors: readonly Mirror[];
  check: Check;
  md5: 'lower' | 'upper' | 'none';
}

/**
 * Each name must match an entry of DEMO_TEXTS, or textOf throws during the build. Listing 'stale'
 * or 'slow' here is also what makes addMirrorFiles create those paths. The tests unpack the news
 * mirrors by position, so that row's order matters.
 */
const CHECKED_SITES: readonly CheckedSite[] = [
  { name: 'news', mirrors: ['closed', 'broken', 'stale', 'good'], check: 'mirror', md5: 'lower' },
  { name: 'video', mirrors: ['closed', 'broken', 'slow'], check: 'mirror', md5: 'lower' },
  { name: 'books', mirrors: ['good'], check: 'slash', md5: 'lower' },
  { name: 'weather', mirrors: ['stale', 'good'], check: 'mirror', md5: 'lower' },
  { name: 'music', mirrors: ['good'], check: 'mirror', md5: 'none' },
  { name: 'recipes', mirrors: ['good', 'closed'], check: 'bare', md5: 'lower' },
  { name: 'travel', mirrors: ['good'], check: 'mirror', md5: 'lower' },
  { name: 'tech', mirrors: ['broken', 'good'], check: 'mirror', md5: 'lower' },
  { name: 'sports', mirrors: ['good'], check: 'mirror', md5: 'upper' },
];

export const CLOSED_PORT_ORIGIN = 'http://127.0.0.1:9';

const HTML = 'text/html; charset=utf-8';
const md5Of = (body: Buffer) => createHash('md5').update(body).digest('hex');

function mirrorUrl(mirrorOrigin: string, mirror: Mirror, name: string): string {
  if (mirror === 'closed') return `${CLOSED_PORT_ORIGIN}/demo/${name}/`;
  const prefix = mirror === 'good' ? 'demo' : `demo-${mirror}`;
  return `${mirrorOrigin}/${prefix}/${name}/`;
}

/**
 * Icons stay on the public address even when the mirrors are reached at another origin.
 */
const iconUrl = (publicUrl: string, name: string) => `${publicUrl}/demo/icons/${name}.png`;

/**
 * `style` picks one of the icon declarations, but the icon paths they can name are filled
 * whichever is used: favicon.png, apple-touch-icon.png and the shared address under /demo/icons/.
 */
function addSiteFiles(files: Map<string, DemoFile>, publicUrl: string, text: DemoText, style: number): void {
  const icons = iconLinks(style, iconUrl(publicUrl, text.name));
  const html = (body: string): DemoFile => ({ body: Buffer.from(body, 'utf8'), type: HTML });
  const icon = drawIcon(text.letter, text.colour, 96);
  const base = `/demo/${text.name}/`;
  files.set(base, html(indexPage(text, icons)));
  files.set(`${base}list.html`, html(listPage(text, icons)));
  files.set(`${base}about.html`, html(aboutPage(text, icons)));
  files.set(`${base}check.html`, html(checkPage(text)));
  files.set(`${base}files/guide.pdf`, { body: demoPdf(`${text.name} guide`), type: 'application/pdf' });
  files.set(`${base}favicon.png`, { body: icon, type: 'image/png' });
  files.set(`${base}apple-touch-icon.png`, {
    body: drawIcon(text.letter, text.colour, 180),
    type: 'image/png',
  });
  files.set(`/demo/icons/${text.name}.png`, { body: icon, type: 'image/png' });
}

/**
 * Runs after addSiteFiles, because the slow mirror is copied from the good pages already in the
 * map; before that there would be nothing to copy.
 */
function addMirrorFiles(files: Map<string, DemoFile>, text: DemoText, mirrors: readonly Mirror[]): void {
  const good = `/demo/${text.name}/`;
  if (mirrors.includes('stale')) {
    const stale: DemoFile = { body: Buffer.from(stalePage(text), 'utf8'), type: HTML };
    files.set(`/demo-stale/${text.name}/`, stale);
    // The check page is stale as well, so the mirror gives the wrong MD5 whether a site is checked
    // at its own address or through checkUrl.
    files.set(`/demo-stale/${text.name}/check.html`, stale);
  }
  if (mirrors.includes('slow')) {
    // Only the mirror's own address is slow, so the check waits while browsing the mirror does not.
    for (const [path, file] of [...files]) {
      if (!path.startsWith(good)) continue;
      // For video, /demo/video/list.html loses its 12-character prefix and becomes
      // /demo-slow/video/list.html with slow false; /demo/video/ leaves an empty rest and becomes
      // /demo-slow/video/ with slow true. The loop walks a snapshot, so the entries added here are
      // not visited.
      const slowPath = `/demo-slow/${text.name}/${path.slice(good.length)}`;
      files.set(slowPath, { ...file, slow: path === good });
    }
  }
}

/**
 * Takes the MD5 from the very body stored in the file map, so the record and the served page agree
 * as long as that entry is not replaced afterwards. The site's files must already be in the map.
 */
function checkedRecord(
  origins: { publicUrl: string; mirrorOrigin: string },
  site: CheckedSite,
  text: DemoText,
  files: Map<string, DemoFile>,
) {
  const { publicUrl, mirrorOrigin } = origins;
  const checkPath = `/demo/${site.name}/check.html`;
  // For recipes, 'bare' gives demo/recipes/check.html; for books, 'slash' gives
  // /demo/books/check.html. Null means the mirror's own address is the page to check.
  const checkUrl = { mirror: null, slash: checkPath, bare: checkPath.slice(1) }[site.check];
  // The lookup uses the full path even for 'bare', since map keys start with a slash. The good
  // copy is the reference for the other mirrors too.
  const checked = files.get(site.check === 'mirror' ? `/demo/${site.name}/` : checkPath);
  if (!checked) throw new Error(`demo site ${site.name} has no page to check`);
  const md5 = md5Of(checked.body);
  return siteRecord({
    siteIcon: iconUrl(publicUrl, site.name),
    siteName: text.siteName,
    siteDomain: site.mirrors.map((mirror) => mirrorUrl(mirrorOrigin, mirror, site.name)).join(','),
    checkUrl,
    md5: { lower: md5, upper: md5.toUpperCase(), none: null }[site.md5],
    siteId: `demo-${site.name}`,
    status: SiteStatus.mirrors,
  });
}

/**
 * Throws on an unknown name, so a mismatch between CHECKED_SITES and DEMO_TEXTS stops the build
 * and not a later request.
 */
function textOf(name: string): DemoText {
  const text = DEMO_TEXTS.find((t) => t.name === name);
  if (!text) throw new Error(`no demo text for ${name}`);
  return text;
}

/** Sites without pages of their own, for the statuses that never show a site. */
const PAGELESS_ICONS = [
  { name: 'blocked', letter: 'X', colour: [120, 120, 120] },
  { name: 'closed', letter: 'C', colour: [150, 150, 150] },
  { name: 'hot', letter: 'H', colour: [230, 80, 40] },
] as const;

/**
 * The mirror origin is where the checked sites' mirrors are reached: this server by default, or
 * another one serving the same demo files (built from the same public address).
 */
export function buildDemo(publicUrlInput: string, mirrorOriginInput = publicUrlInput): DemoBuild {
  const publicUrl = publicUrlInput.replace(/\/+$/, '');
  const mirrorOrigin = mirrorOriginInput.replace(/\/+$/, '');
  const files = new Map<string, DemoFile>();
  DEMO_TEXTS.forEach((text, style) => addSiteFiles(files, publicUrl, text, style));
  for (const site of CHECKED_SITES) addMirrorFiles(files, textOf(site.name), site.mirrors);
  addReadingFiles(files);
  for (const { name, letter, colour } of PAGELESS_ICONS) {
    files.set(`/demo/icons/${name}.png`, { body: drawIcon(letter, colour, 96), type: 'image/png' });
  }

  const icon = (name: string) => iconUrl(publicUrl, name);
  const sites: DemoSite[] = [
    ...CHECKED_SITES.map((site) => ({
      name: site.name,
      recommended: true,
      record: checkedRecord({ publicUrl, mirrorOrigin }, site, textOf(site.name), files),
    })),
    {
      name: 'forum',
      recommended: true,
      record: siteRecord({
        siteIcon: icon('forum'),
        siteName: '社区论坛',
        siteId: `${publicUrl}/demo/forum/`,
        status: SiteStatus.typedText,
      }),
    },
    {
      name: 'blocked',
      recommended: true,
      record: siteRecord({
        siteIcon: icon('blocked'),
        siteName: '违规站点示例',
        siteId: 'demo-blocked',
        status: SiteStatus.blocked,
      }),
    },
    {
      name: 'mall',
      recommended: true,
      record: siteRecord({
        siteIcon: icon('mall'),
        siteName: '购物商城',
        siteId: 'demo-mall',
        status: SiteStatus.redirect,
        jumpType: JumpType.jumpUrl,
        jumpUrl: `${publicUrl}/demo/mall/`,
      }),
    },
    {
      name: 'wiki',
      recommended: true,
      record: siteRecord({
        siteIcon: icon('wiki'),
        siteName: '百科知识',
        siteId: `${publicUrl}/demo/wiki/`,
        status: SiteStatus.redirect,
        jumpType: JumpType.siteId,
      }),
    },
    {
      name: 'hot',
      recommended: false,
      record: siteRecord({
        siteIcon: icon('hot'),
        siteName: '今日热点',
        siteId: '今日热点',
        status: SiteStatus.phrase,
      }),
    },
    {
      name: 'closed',
      recommended: false,
      record: siteRecord({
        siteIcon: icon('closed'),
        siteName: '已关闭站点',
        siteId: 'demo-closed',
        status: SiteStatus.redirect,
        jumpType: JumpType.blank,
      }),
    },
  ];
  return { sites, files };
}

/** The seeded catalogue, for tests and journeys that look sites up by name. */
export function demoSites(publicUrl: string): DemoSite[] {
  return withAdDemo(buildDemo(publicUrl), publicUrl).sites;
}
