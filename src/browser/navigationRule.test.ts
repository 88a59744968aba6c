import type { LaunchMode } from './launcher';
import { decideNavigation, externalFileExtensions, handleDownload } from './navigationRule';

function decide(url: string | undefined, mainFrame = true) {
  const launches: { url: string; mode: LaunchMode }[] = [];
  const allowed = decideNavigation(url, mainFrame, (launched, mode) =>
    launches.push({ url: launched, mode }),
  );
  return { allowed, launches };
}

describe('decideNavigation', () => {
  it.each([
    ['a web page stays', 'https://example.com/page.html', true, undefined],
    ['plain http stays', 'http://example.com/', true, undefined],
    ['a PDF over https leaves', 'https://example.com/a.pdf', false, 'externalApplication'],
    ['".tar.gz" leaves', 'http://example.com/dist/app.tar.gz', false, 'externalApplication'],
    ['an ending in capitals stays', 'https://example.com/a.PDF', true, undefined],
    ['a query after the file name stays', 'https://example.com/a.pdf?x=1', true, undefined],
    ['a fragment after the file name stays', 'https://example.com/a.pdf#page=2', true, undefined],
    [
      'a query ending in an extension leaves',
      'https://example.com/get?file=a.zip',
      false,
      'externalApplication',
    ],
    ['a bare ".app" host leaves', 'https://example.app', false, 'externalApplication'],
    ['a ".app" host with "/" stays', 'https://example.app/', true, undefined],
    ['a scheme in capitals is still http', 'HTTPS://example.com/a.apk', false, 'externalApplication'],
    ['the blank document stays', 'about:blank', true, undefined],
    ['a telephone link goes to the platform', 'tel:10086', false, 'platformDefault'],
    ['a mail link goes to the platform', 'mailto:a@b.test', false, 'platformDefault'],
    ['an app link goes to the platform', 'weixin://dl/chat', false, 'platformDefault'],
    ['only the blank document itself stays', 'app://open?u=about:blank', false, 'platformDefault'],
    [
      'a text merely ending in ":blank" is no blank document',
      'javascript:about:blank',
      false,
      'platformDefault',
    ],
  ])('%s', (_name, url, allowed, mode) => {
    const result = decide(url);
    expect(result.allowed).toBe(allowed);
    expect(result.launches).toEqual(mode ? [{ url, mode }] : []);
    // A frame inside the page gets the same answer and never sends anyone out.
    expect(decide(url, false)).toEqual({ allowed, launches: [] });
  });

  it('cancels a request without an address and launches nothing', () => {
    expect(decide(undefined)).toEqual({ allowed: false, launches: [] });
  });

  it('knows the 25 endings', () => {
    expect(externalFileExtensions).toHaveLength(25);
    for (const ending of externalFileExtensions) {
      expect(decide(`https://h.test/file${ending}`).allowed).toBe(false);
    }
  });
});

describe('handleDownload', () => {
  it('hands every download to an outside app', () => {
    const launches: [string, LaunchMode][] = [];
    handleDownload('https://h.test/download?id=7', (url, mode) => launches.push([url, mode]));
    expect(launches).toEqual([['https://h.test/download?id=7', 'externalApplication']]);
  });
});
