/*
 * Checks how a file name is read from a Content-Disposition header, and how a single launch
 * request yields three answers that must agree: the name the dialog shows, whether it counts as an
 * installer, and the key its answer is kept under. Both suites are tables, so a new case is a new
 * row.
 */
import {
  dispositionFileName,
  isInstaller,
  launchTarget,
  memoryKey,
  type LaunchRequest,
} from './launchMemory';

describe('dispositionFileName', () => {
  // A filename* value wins even when it comes after filename. The cut-off escape in %E0%A4%A makes
  // decodeURIComponent throw, and the raw text is returned instead.
  it.each([
    ['attachment; filename="guide.pdf"', 'guide.pdf'],
    ['attachment; filename=guide.pdf; size=3', 'guide.pdf'],
    ['attachment; filename="a.txt"; filename*=UTF-8\'\'%E6%96%B0%E7%89%88.apk', '新版.apk'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ["attachment; filename*=UTF-8''%E0%A4%A", '%E0%A4%A'],
    ['inline', undefined],
    [undefined, undefined],
  ])('%j → %j', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});

describe('what a launch is asked and remembered by', () => {
  const page = 'https://shop.test/item?id=1';
  // request, named in the dialog, an installer?, remembered under
  it.each<[LaunchRequest, string, boolean, string | undefined]>([
    [
      { url: 'https://a.test/files/guide.pdf?x=1#p', kind: 'file' },
      'guide.pdf',
      false,
      'file https://a.test/files/guide.pdf?x=1',
    ],
    [
      { url: 'https://a.test/%E6%8C%87%E5%8D%97.pdf', kind: 'file' },
      '指南.pdf',
      false,
      'file https://a.test/%E6%8C%87%E5%8D%97.pdf',
    ],
    [{ url: 'https://a.test/app.apk', kind: 'file' }, 'app.apk', true, undefined],
    [{ url: 'https://a.test/x.MOBILECONFIG', kind: 'file' }, 'x.MOBILECONFIG', true, undefined],
    [
      { url: 'https://a.test/get', kind: 'download', contentDisposition: 'attachment; filename="setup.exe"' },
      'setup.exe',
      true,
      undefined,
    ],
    [
      {
        url: 'https://a.test/get',
        kind: 'download',
        mimeType: 'application/vnd.android.package-archive; x=1',
      },
      'get',
      true,
      undefined,
    ],
    [
      {
        url: 'https://a.test/get',
        kind: 'download',
        contentDisposition: 'attachment; filename="a\u202Ekpa.txt"',
      },
      'akpa.txt',
      false,
      'file https://a.test/get',
    ],
    [
      { url: 'snssdk1128://aweme/detail/1', kind: 'app' },
      'snssdk1128:',
      false,
      'app snssdk1128 https://shop.test',
    ],
    [{ url: 'mailto:a@b.test', kind: 'app' }, 'mailto:', false, 'app mailto https://shop.test'],
  ])('%j', (request, named, installer, key) => {
    expect(launchTarget(request)).toBe(named);
    // The row named "get" is an installer by media type alone, matched once "; x=1" is cut off.
    expect(isInstaller(request)).toBe(installer);
    // Installer rows expect undefined. File keys keep the query but lose the fragment, so
    // guide.pdf?x=1#p is kept under guide.pdf?x=1.
    expect(memoryKey(request, page)).toBe(key);
  });
});
