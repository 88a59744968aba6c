/*
 * Checks which requests the web view follows itself and which are handed to a launcher. Every case
 * passes a recording callback in place of the real launcher, so both the returned answer and the
 * requests sent out can be compared. Navigation is decided by address and frame, downloads by
 * frame and tap.
 */
import type { LaunchRequest } from './launchMemory';
import {
  decideNavigation,
  externalFileExtensions,
  handleDownload,
  type DownloadDetails,
} from './navigationRule';

/**
 * Each call gets a fresh list, so launches from one decision cannot leak into the next. The main
 * frame is the default because a launch can happen only there.
 */
function decide(url: string | undefined, mainFrame = true) {
  const launches: LaunchRequest[] = [];
  const allowed = decideNavigation(url, mainFrame, (request) => void launches.push(request));
  return { allowed, launches };
}

describe('decideNavigation', () => {
  it.each([
    ['a web page stays', 'https://example.com/page.html', true, undefined],
    ['plain http stays', 'http://example.com/', true, undefined],
    ['a PDF over https leaves', 'https://example.com/a.pdf', false, 'file'],
    ['".tar.gz" leaves', 'http://example.com/dist/app.tar.gz', false, 'file'],
    ['an ending in capitals stays', 'https://example.com/a.PDF', true, undefined],
    ['a query after the file name stays', 'https://example.com/a.pdf?x=1', true, undefined],
    ['a fragment after the file name stays', 'https://example.com/a.pdf#page=2', true, undefined],
    ['a query ending in an extension leaves', 'https://example.com/get?file=a.zip', false, 'file'],
    ['a bare ".app" host leaves', 'https://example.app', false, 'file'],
    ['a ".app" host with "/" stays', 'https://example.app/', true, undefined],
    ['a scheme in capitals is still http', 'HTTPS://example.com/a.apk', false, 'file'],
    ['the blank document stays', 'about:blank', true, undefined],
    ['a telephone link goes to the platform', 'tel:10086', false, 'app'],
    ['a mail link goes to the platform', 'mailto:a@b.test', false, 'app'],
    ['an app link goes to the platform', 'weixin://dl/chat', false, 'app'],
    ['only the blank document itself stays', 'app://open?u=about:blank', false, 'app'],
    ['a text merely ending in ":blank" is no blank document', 'javascript:about:blank', false, 'app'],
  ])('%s', (_name, url, allowed, mode) => {
    const result = decide(url);
    expect(result.allowed).toBe(allowed);
    // A row without a mode expects an empty list; otherwise exactly one request, carrying the
    // address unchanged.
    expect(result.launches).toEqual(mode ? [{ url, kind: mode }] : []);
    // A frame inside the page gets the same answer and never sends anyone out.
    expect(decide(url, false)).toEqual({ allowed, launches: [] });
  });

  it('cancels a request without an address and launches nothing', () => {
    expect(decide(undefined)).toEqual({ allowed: false, launches: [] });
  });

  it('knows the 25 endings', () => {
    // The count is pinned, so adding or removing an ending means changing this number too.
    expect(externalFileExtensions).toHaveLength(25);
    for (const ending of externalFileExtensions) {
      expect(decide(`https://h.test/file${ending}`).allowed).toBe(false);
    }
  });
});

describe('handleDownload', () => {
  // A download passes when either mainFrame or gesture is true. A missing value counts as not
  // true, so empty details are dropped just like an untapped frame.
  it.each<[string, DownloadDetails, boolean]>([
    ['the main frame', { mainFrame: true }, true],
    ['the main frame without a tap', { mainFrame: true, gesture: false }, true],
    ['a frame inside the page the user tapped', { mainFrame: false, gesture: true }, true],
    ['a frame inside the page by itself', { mainFrame: false, gesture: false }, false],
    ['a frame the web view could not name, by itself', {}, false],
  ])('from %s: asked about %s', (_name, details, asked) => {
    const launches: LaunchRequest[] = [];
    const disposition = 'attachment; filename=a.apk';
    // The address has no file ending, which shows that a download is judged by its details alone.
    // The header and media type are added to every row to check that they reach the launcher
    // unchanged.
    handleDownload(
      'https://h.test/download?id=7',
      { ...details, contentDisposition: disposition, mimeType: 'application/octet-stream' },
      (request) => void launches.push(request),
    );
    expect(launches).toEqual(
      asked
        ? [
            {
              url: 'https://h.test/download?id=7',
              kind: 'download',
              contentDisposition: disposition,
              mimeType: 'application/octet-stream',
            },
          ]
        : [],
    );
  });
});
