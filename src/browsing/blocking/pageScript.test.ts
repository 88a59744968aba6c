/*
 * Evaluates the generated script in a small fixed page and checks it from two sides: the computed
 * style of elements and the reports it posts. Each case opens its own page, but repeated runs
 * within a case share one window and build on what earlier runs left there. Posted messages pass
 * through readPageReport first, so the report checks cover parsing too. Hiding counts are read
 * after `settle`, whereas the pop-up and marking cases read the last report at once and so need it
 * posted synchronously.
 */
import { JSDOM } from 'jsdom';

import { pageScript, readPageReport, type PageReport } from './pageScript';

// The page script in a real DOM, run as the web view runs it: once at document start with the
// generic selectors, again when the site's are known, and for each marking command.

const PAGE = `<!DOCTYPE html><html><head><title>要闻</title></head><body>
<div class="open-app-banner">打开App</div>
<article id="article"><p>正文第一段</p><div class="ad-box">推广</div><p>正文第二段</p></article>
<ul class="list"><li>一</li><li class="item">二</li><li class="item">三</li></ul>
<a id="link" href="#next">下一页</a>
</body></html>`;

interface Page {
  window: JSDOM['window'] & Record<string, unknown>;
  reports: PageReport[];
  run(payload: Parameters<typeof pageScript>[0]): void;
  visible(selector: string): boolean;
  settle(): Promise<void>;
}

function openPage(activation = { isActive: false }): Page {
  // "outside-only" lets the test call window.eval while scripts in the page's own markup stay off.
  const dom = new JSDOM(PAGE, {
    url: 'https://news.cn/a.html',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const window = dom.window as unknown as Page['window'];
  const reports: PageReport[] = [];
  // The caller's object itself is exposed, so the script sees the `isActive` value that object
  // holds.
  Object.defineProperty(window.navigator, 'userActivation', { value: activation });
  // Must be in place before the first run, or early reports have nowhere to go. A message that
  // readPageReport refuses is dropped here, so a malformed report shows up as an absent one.
  window.ReactNativeWebView = {
    postMessage: (data: string) => {
      const report = readPageReport(data);
      if (report) reports.push(report);
    },
  };
  return {
    window,
    reports,
    run: (payload) => window.eval(pageScript(payload)),
    // Looks at the first match and its own display value. Display is not inherited, so a child of
    // a hidden element still counts as visible.
    visible: (selector) =>
      window.getComputedStyle(window.document.querySelector(selector)!).display !== 'none',
    // Real time that must outlast the script's delay before it counts and restores its style.
    settle: () => new Promise((resolve) => setTimeout(resolve, 250)),
  };
}

describe('hiding', () => {
  it('hides the generic selectors, then adds the site ones, and reports how many it hid', async () => {
    const page = openPage();
    page.run({ selectors: ['.ad-box', '.open-app-banner'] });
    expect(page.visible('.ad-box')).toBe(false);
    expect(page.visible('#article > p')).toBe(true);
    page.run({ selectors: ['.list > .item', '.ad-box'] });
    expect(page.visible('.list .item')).toBe(false);
    await page.settle();
    // One .ad-box, one banner and two .item entries make 4. The banner was named in the first run
    // alone, so a later run adds to the selectors; the repeated .ad-box is not counted twice.
    expect(page.reports.at(-1)).toMatchObject({ hidden: 4, popups: 0, url: 'https://news.cn/a.html' });
  });

  it('hides content inserted later, and puts its style back when the page removes it', async () => {
    const page = openPage();
    page.run({ selectors: ['.ad-box'] });
    const { document } = page.window;
    // Removed before the new element arrives, so that element can be hidden only if the style is
    // put back.
    document.querySelector('style[data-vexilo]')!.remove();
    const late = document.createElement('div');
    late.className = 'ad-box';
    document.body.appendChild(late);
    await page.settle();
    expect(document.querySelector('style[data-vexilo]')).not.toBeNull();
    expect(page.window.getComputedStyle(late).display).toBe('none');
    // The box from the original markup and the one added late.
    expect(page.reports.at(-1)?.hidden).toBe(2);
  });

  it('keeps working past a selector the browser cannot read', async () => {
    const page = openPage();
    // In CSS one invalid selector voids the whole comma-separated rule it stands in, so a bad
    // entry must not take .ad-box down with it.
    page.run({ selectors: ['div:unknown-thing(x)', '.ad-box', '<script>'] });
    expect(page.visible('.ad-box')).toBe(false);
    await page.settle();
    expect(page.reports.at(-1)?.hidden).toBe(1);
  });

  it('shows everything on a site switched off', async () => {
    const page = openPage();
    page.run({ selectors: ['.ad-box'] });
    // Has to undo the earlier run in the same window, count included.
    page.run({ off: true });
    expect(page.visible('.ad-box')).toBe(true);
    await page.settle();
    expect(page.reports.at(-1)?.hidden).toBe(0);
  });

  it('carries selectors as data, never as code', () => {
    const page = openPage();
    page.window.pwned = false;
    // The first text tries to close a script element, the second to break out of the string and
    // object that carry the payload.
    page.run({ selectors: ['</script><script>window.pwned=true</script>', '"});window.pwned=true;({"'] });
    expect(page.window.pwned).toBe(false);
    // An HTML parser ends an inline script at this sequence even inside a quoted string, so the
    // generated text must not contain it.
    expect(pageScript({ selectors: ['</script>'] })).not.toContain('</script>');
  });
});

describe('pop-ups', () => {
  it('refuses a window opened without a tap, and counts it', async () => {
    const page = openPage({ isActive: false });
    const opened: unknown[] = [];
    // Set before the script runs, so that the script's check stands in front of this stub; set
    // afterwards, the stub would replace that check.
    page.window.open = ((url: string) => opened.push(url)) as never;
    page.run({ selectors: [] });
    // Null is also what a browser returns for a window it refuses, so the page meets a result it
    // can expect.
    expect(page.window.eval('window.open("https://ads.example.com/")')).toBeNull();
    expect(opened).toEqual([]);
    expect(page.reports.at(-1)?.popups).toBe(1);
  });

  // Three windows are asked for: one before any tap, one after a tap on the body, one from a
  // link's click listener. The middle one opens and the other two are counted, hence 2.
  it('lets a tap open a window, but not a tap that also follows a link', () => {
    const activation = { isActive: true };
    const page = openPage(activation);
    const opened: unknown[] = [];
    page.window.open = ((url: string) => opened.push(url)) as never;
    page.run({ selectors: [] });
    // Activation alone (in the preview it may come from a tap in the app) is not enough.
    page.window.eval('window.open("https://ads.example.com/early")');
    const tap = (target: EventTarget) =>
      target.dispatchEvent(new page.window.MouseEvent('pointerdown', { bubbles: true }));
    tap(page.window.document.body);
    page.window.eval('window.open("https://example.com/chosen")');
    const link = page.window.document.getElementById('link')!;
    link.addEventListener('click', () => page.window.eval('window.open("https://ads.example.com/pop")'));
    // A fresh tap comes first, so the refusal that follows is due to the link and not to the lack
    // of a tap.
    tap(link);
    link.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual(['https://example.com/chosen']);
    expect(page.reports.at(-1)?.popups).toBe(2);
  });
});

describe('marking an element', () => {
  it('outlines the tapped element, widens to its parent, and hides it at once', async () => {
    const page = openPage();
    page.run({ selectors: [] });
    page.run({ command: 'mark' });
    const { document } = page.window;
    document
      .querySelectorAll('.list .item')[1]
      .dispatchEvent(new page.window.MouseEvent('click', { bubbles: true }));
    // The second .item is the third li, because the first li has no class and nth-of-type counts
    // it all the same.
    expect(page.reports.at(-1)?.marked).toBe('li.item:nth-of-type(3)');
    page.run({ command: 'widen' });
    expect(page.reports.at(-1)?.marked).toBe('ul.list');
    expect(document.querySelector('[data-vexilo-marked]')?.tagName).toBe('UL');
    page.run({ command: 'hideMarked' });
    expect(page.visible('ul.list')).toBe(false);
    expect(document.querySelector('[data-vexilo-marked]')).toBeNull();
  });

  it('names an element inside an identified parent by the parent', () => {
    const page = openPage();
    page.run({ command: 'mark' });
    page.window.document
      .querySelectorAll('#article p')[1]
      .dispatchEvent(new page.window.MouseEvent('click', { bubbles: true }));
    const selector = page.reports.at(-1)!.marked!;
    // The div between the paragraphs is not counted by nth-of-type, so this is 2, where nth-child
    // would give 3.
    expect(selector).toBe('#article > p:nth-of-type(2)');
    // The selector must fit this element alone, since hiding by it would take every other match
    // along.
    expect(page.window.document.querySelectorAll(selector)).toHaveLength(1);
  });

  it('starts on a long press, and a cancel removes the outline', () => {
    const page = openPage();
    page.run({ selectors: [] });
    const banner = page.window.document.querySelector('.open-app-banner')!;
    // A long press reaches the page as a contextmenu event; no "mark" command is sent beforehand.
    banner.dispatchEvent(new page.window.MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(page.reports.at(-1)?.marked).toBe('div.open-app-banner');
    page.run({ command: 'unmark' });
    expect(page.reports.at(-1)?.marked).toBeNull();
    expect(banner.hasAttribute('data-vexilo-marked')).toBe(false);
  });

  it('leaves a long press on a link to the link', () => {
    const page = openPage();
    page.run({ selectors: [] });
    // Remembers how many reports came from the first run, so that only those after the press are
    // checked.
    const reports = page.reports.length;
    page.window.document
      .getElementById('link')!
      .dispatchEvent(new page.window.MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(page.reports.slice(reports).some((report) => report.marked)).toBe(false);
    expect(page.window.document.querySelector('[data-vexilo-marked]')).toBeNull();
  });
});

describe('reading page messages', () => {
  // The second text contains the channel's name, so finding that name is not enough: a parse
  // failure must also end in undefined, not in an exception. The count '3' is refused rather than
  // converted.
  it.each([
    ['not a text', 42],
    ['not JSON', 'vexiloBlocking{'],
    ['another channel', JSON.stringify({ nonce: 'x', value: 1 })],
    [
      'a count that is not a number',
      JSON.stringify({ vexiloBlocking: { hidden: '3', popups: 0, url: 'x' } }),
    ],
  ])('ignores %s', (_label, data) => {
    expect(readPageReport(data)).toBeUndefined();
  });
});
