/*
 * Checks the bookmark file in both directions: reading what browsers export, and writing the
 * collection so that browsers and the app itself can read it. A read gives either all bookmarks in
 * file order or one problem, "foreign" for a file of another kind and "damaged" for a bookmark
 * file that is not whole. The export tests feed the written text back through the reader, so a
 * change to one side has to hold for the other. The memory of good mirrors is shared by the whole
 * module, and the test that fills it clears it before and after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  bookmarkAddress,
  decodeEntities,
  readBookmarkFile,
  writeBookmarkFile,
  type Bookmark,
} from './bookmarkFile';
import { forgetMirror, rememberMirror, resetMirrorMemoryForTests } from './mirrorMemory';
import { SiteInfo } from './SiteInfo';

const fixture = (name: string) => readFileSync(join(__dirname, 'testing', 'bookmarks', name), 'utf8');

/**
 * Throws on a failed read, so a broken fixture reports its problem and the callers get a plain
 * list.
 */
function bookmarksOf(text: string): Bookmark[] {
  const read = readBookmarkFile(text);
  if (!read.ok) throw new Error(`not read: ${read.problem}`);
  return read.bookmarks;
}

const CHROME_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('reading what desktop browsers export', () => {
  // Addresses come back whatever their scheme, so the `javascript:` entry is expected as a
  // bookmark. `toEqual` treats an undefined icon like a missing one.
  it('takes every bookmark of nested folders in file order, with entities decoded and inline icons', () => {
    expect(bookmarksOf(fixture('chrome.html'))).toEqual([
      { url: 'https://news.example.cn/', title: '新闻 & 资讯', icon: CHROME_ICON },
      { url: 'https://tools.example.com/search?q=a&lang=zh', title: `Search <beta> "tools" 'x'` },
      { url: 'javascript:alert(1)', title: '书签小程序' },
      { url: 'http://old.example.org/page#top', title: '旧的网页' },
    ]);
  });

  it('reads folders with descriptions and separators, titles over lines, and icon addresses', () => {
    expect(bookmarksOf(fixture('firefox.html'))).toEqual([
      {
        url: 'https://support.mozilla.org/zh-CN/products/firefox',
        title: '获取帮助',
        icon: 'data:image/png;base64,iVBORw0KGgo=',
      },
      {
        url: 'https://www.mozilla.org/zh-CN/about/',
        title: '关于 Mozilla',
        icon: 'https://www.mozilla.org/favicon.ico',
      },
      { url: 'place:sort=8&maxResults=10', title: '最近使用的标签' },
      { url: 'https://news.example.cn/', title: '新闻资讯' },
    ]);
  });

  it('takes a byte-order mark, lower-case tags and single-quoted attributes', () => {
    // The double quotes inside the single-quoted address must not end it. The icon is neither
    // inline image data nor a web address, so it is left out while its bookmark stays.
    const text =
      "\uFEFF<!doctype netscape-bookmark-file-1>\n<dl><p><dt><a href='https://a.test/?x=\"1\"' icon='javascript:x'>a &gt; b</a></dl>";
    expect(bookmarksOf(text)).toEqual([{ url: 'https://a.test/?x="1"', title: 'a > b' }]);
  });

  // A link inside a web page does not make it a bookmark file. The picture contains zero
  // characters, yet counts as foreign and not as damaged, because nothing marks it as a bookmark
  // file at all.
  it.each([
    ['an ordinary web page', '<!DOCTYPE html><html><body><a href="https://a.test/">a</a></body></html>'],
    ['a JSON file', '{"roots":{"bookmark_bar":{"children":[]}}}'],
    ['an empty file', ''],
    ['a picture', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR'],
  ])('calls %s foreign', (_name, text) => {
    expect(readBookmarkFile(text)).toEqual({ ok: false, problem: 'foreign' });
  });

  // Each of these is recognisable as a bookmark file but incomplete or unbalanced. The result
  // carries no bookmarks, so the part that could be read is not passed off as the whole.
  it.each([
    ['cut off in the middle', fixture('chrome.html').slice(0, fixture('chrome.html').indexOf('工具') + 40)],
    ['cut off inside a bookmark', fixture('firefox.html').replace(/获取帮助<\/A>[\s\S]*$/, '获取帮助')],
    ['with a list closed twice', `${fixture('chrome.html')}</DL>`],
    ['without any list', '<!DOCTYPE NETSCAPE-Bookmark-file-1>\n<TITLE>Bookmarks</TITLE>'],
    ['with bytes that are no text', `${fixture('chrome.html')}\u0000\u0000`],
  ])('calls a bookmark file %s damaged', (_name, text) => {
    expect(readBookmarkFile(text)).toEqual({ ok: false, problem: 'damaged' });
  });
});

// Hexadecimal 4E2D and decimal 25991 give one character each, and names match in any case. Unknown
// names, zero and numbers beyond the last code point, 10FFFF, stay as written;
// `String.fromCodePoint` would throw on the last of these.
it.each([
  ['&#x4E2D;&#25991;', '中文'],
  ['&AMP;&unknown;&#0;&#xFFFFFFF;', '&&unknown;&#0;&#xFFFFFFF;'],
])('decodeEntities(%s)', (text, decoded) => {
  expect(decodeEntities(text)).toBe(decoded);
});

describe('our own export', () => {
  // Builds new records on each call, because a test below sets `targetUrl` on one of them in
  // place.
  const collection = () => {
    const page = new SiteInfo({
      siteId: 'https://a.test/p?x=1&y=<2>',
      siteName: '甲 "页" & 乙',
      siteIcon: 'data:image/png;base64,AAAA',
      status: '2',
    });
    const catalogue = new SiteInfo({
      siteId: 'demo-news',
      siteName: '新闻资讯',
      siteDomain: 'mirror-one.test,https://mirror-two.test/',
      status: '1',
    });
    // The constructor skips empty values, so this record has no name at all and the export uses
    // its address as the title.
    const host = new SiteInfo({ siteId: 'example.test', siteName: '' });
    // Without a siteId there is no address to write, which is why four records give a count of
    // three.
    const nameless = new SiteInfo({ siteName: '没有地址' });
    return [page, catalogue, host, nameless];
  };

  it('is a bookmark file desktop browsers read: the address, and the first mirror for a catalogue site', () => {
    // Months count from zero, so this is 20 December 2026. ADD_DATE is in seconds, the
    // milliseconds divided by 1000.
    const { text, count } = writeBookmarkFile(collection(), Date.UTC(2026, 11, 20));
    expect(count).toBe(3);
    expect(text.startsWith('<!DOCTYPE NETSCAPE-Bookmark-file-1>\n')).toBe(true);
    expect(text).toContain('ADD_DATE="1797724800"');
    // The first mirror has no scheme in `siteDomain` and gets https. SITE_ID is needed because the
    // address does not tell which catalogue record it came from.
    expect(text).toContain(
      '<DT><A HREF="https://mirror-one.test" ADD_DATE="1797724800" SITE_ID="demo-news">',
    );
    expect(bookmarksOf(text).map((bookmark) => bookmark.url)).toEqual([
      'https://a.test/p?x=1&y=<2>',
      'https://mirror-one.test',
      'https://example.test',
    ]);
  });

  it('writes the mirror that last answered with the right page before the first one, keeping the id', () => {
    const sites = collection();
    // This mirror already has a scheme and is written unchanged, trailing slash included.
    sites[1].targetUrl = 'https://mirror-two.test/';
    expect(writeBookmarkFile(sites, Date.UTC(2026, 11, 20)).text).toContain(
      '<DT><A HREF="https://mirror-two.test/" ADD_DATE="1797724800" SITE_ID="demo-news">',
    );
  });

  it('reads back with every identity, title and icon it wrote', () => {
    // The first record comes back without a siteId because its address is its identity. The other
    // two were written under an address that differs from their id and need it returned.
    expect(bookmarksOf(writeBookmarkFile(collection(), 0).text)).toEqual([
      { url: 'https://a.test/p?x=1&y=<2>', title: '甲 "页" & 乙', icon: 'data:image/png;base64,AAAA' },
      { url: 'https://mirror-one.test', title: '新闻资讯', siteId: 'demo-news' },
      { url: 'https://example.test', title: 'https://example.test', siteId: 'example.test' },
    ]);
  });

  it('writes the good mirror this run remembered for a record read afresh from the store', () => {
    resetMirrorMemoryForTests();
    // Each call to `collection()` gives a new object, so the memory has to recognise the site by
    // its content and not by the instance.
    rememberMirror(collection()[1], 'https://mirror-two.test/');
    expect(bookmarkAddress(collection()[1])).toBe('https://mirror-two.test/');
    forgetMirror(collection()[1], 'https://mirror-two.test/');
    expect(bookmarkAddress(collection()[1])).toBe('https://mirror-one.test');
    resetMirrorMemoryForTests();
  });

  // For status 5 the `jumpType` decides: 3 takes `jumpUrl`, 2 takes the id, and 1 gives no
  // address. A bare id becomes an https address when it is a host, as with example.test, but not
  // when it is a catalogue id or a phrase.
  it.each([
    [
      'a redirect goes where it leads',
      { siteId: 'demo-go', status: '5', jumpType: '3', jumpUrl: 'https://to.test/' },
      'https://to.test/',
    ],
    ['a redirect by its id', { siteId: 'https://id.test/', status: '5', jumpType: '2' }, 'https://id.test/'],
    ['a host typed without a scheme', { siteId: 'example.test', status: '2' }, 'https://example.test'],
    ['a catalogue id without mirrors', { siteId: 'demo-news', status: '1' }, undefined],
    ['a search phrase', { siteId: '今日 天气', status: '3' }, undefined],
    ['a blank redirect', { siteId: 'demo-blank', status: '5', jumpType: '1' }, undefined],
  ])('%s', (_case, fields, address) => {
    expect(bookmarkAddress(new SiteInfo(fields))).toBe(address);
  });

  it('leaves out a record no browser can open, and says how many, never writing https://<id>', () => {
    const sites = [...collection(), new SiteInfo({ siteId: 'demo-gone', siteName: '已下线', status: '1' })];
    const { text, count, unopenable } = writeBookmarkFile(sites, 0);
    // Five records go in: three are written, demo-gone is counted as unopenable, and the one
    // without a siteId appears in neither number.
    expect({ count, unopenable }).toEqual({ count: 3, unopenable: 1 });
    expect(text).not.toContain('demo-gone');
  });

  it('writes an empty collection as a file with an empty folder', () => {
    // An empty export must still contain its list, since a bookmark file without one reads as
    // damaged and `bookmarksOf` would throw.
    expect(bookmarksOf(writeBookmarkFile([], 0).text)).toEqual([]);
  });
});
