/*
 * Sets the page bridge against pages that tamper with their own built-ins, each in a fresh jsdom
 * window. openTab builds the port, runs the bridge script and only then the hostile one, and that
 * order is the point: the bridge copies what it needs while the built-ins are still the real ones.
 * Readings are then asked through ScriptBridge, and their answers come back through the port into
 * receive. The last group feeds made-up answers straight to the app-side checks, without a page.
 */
import { randomUUID } from 'node:crypto';

import { JSDOM } from 'jsdom';

import { pageBridgeScript } from './pageBridgeScript';
import { TITLE_MAX_CHARS } from './pageLimits';
import { headLinksFrom, pageHtmlFrom, titleFrom } from './pageScripts';
import { bridgeName, MESSAGE_MAX_CHARS, ScriptBridge } from './scriptBridge';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself instead of
// using the import at the top.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

// A hostile page in a real DOM: the web view's message port exists before any script, our bridge
// runs at document start as the web view runs it, then the page's own script tampers with
// everything a reading could touch. Each case first shows that a reading done with the page's
// built-ins at reading time is forged, then that the bridge still answers the truth.

const PAGE = `<html><head><title>真实标题</title>
<link rel="icon" href="/real.png" sizes="16x16"><link rel="manifest" href="/real.json"></head>
<body>真实的页面内容，长度足够</body></html>`;
const FORGED = 'forged';
const FORGED_MANIFEST = 'http://192.168.1.1/admin';

interface Tab {
  window: JSDOM['window'] & Record<string, unknown>;
  bridge: ScriptBridge;
  /** What reached the app through the port. */
  delivered: string[];
  /** What the page's own code saw pass through the port. */
  seenByPage: string[];
}

/**
 * The port has to exist before the bridge script runs, because the script installs nothing when it
 * finds none.
 */
function openTab(hostile: string): Tab {
  // With outside-only, code runs through window.eval while scripts within the HTML do not. The
  // address is what relative links resolve against.
  const dom = new JSDOM(PAGE, { url: 'https://hostile.test/page.html', runScripts: 'outside-only' });
  const window = dom.window as unknown as Tab['window'];
  const name = bridgeName();
  const tab: Tab = {
    window,
    delivered: [],
    seenByPage: [],
    bridge: new ScriptBridge(name, (script) => window.eval(script)),
  };
  // Delivery is synchronous: a message has been recorded and handed to the bridge before the eval
  // that posted it returns.
  window.ReactNativeWebView = {
    postMessage: (data: string) => {
      tab.delivered.push(data);
      tab.bridge.receive(data);
    },
  };
  // A hostile page that replaces postMessage reports here what it intercepts.
  window.__seen = (data: string) => void tab.seenByPage.push(data);
  window.eval(pageBridgeScript(name));
  window.eval(hostile);
  return tab;
}

/** A reading that trusts the page: its built-ins at the time of reading, its port as it is then. */
function naiveReading(tab: Tab, expression: string): unknown {
  // The nonce picks this reading's answer out of the delivered messages; the forging pages leave
  // it intact.
  const nonce = randomUUID();
  // Each step here is open to the page. Assigning answer.value runs a setter found on
  // Object.prototype, and JSON.stringify and postMessage are looked up only now, after the page
  // has replaced them.
  tab.window.eval(`(function () {
    var answer = { nonce: ${JSON.stringify(nonce)} };
    try { answer.value = (function () { return ${expression}; })(); } catch (e) { answer.error = String(e); }
    window.ReactNativeWebView.postMessage(JSON.stringify(answer));
  })();`);
  const message = tab.delivered.find((data) => data.includes(nonce));
  // Forgets what the page saw of this reading, so that the later check for an empty list speaks of
  // the bridge's answers alone.
  tab.seenByPage.length = 0;
  return (JSON.parse(message ?? '{}') as { value?: unknown }).value;
}

/**
 * Each row holds a name, the hostile script and the expression the naive reading evaluates. The
 * last row leaves document.title alone, so its probe reads the href of the second link, the
 * manifest.
 */
const hostilePages: [string, string, string][] = [
  [
    'a setter on Object.prototype.value',
    `Object.defineProperty(Object.prototype, 'value', { configurable: true,
      set: function () { Object.defineProperty(this, 'value', { value: '${FORGED}', enumerable: true }); } });`,
    'document.title',
  ],
  [
    'a replaced JSON.stringify',
    `var realStringify = JSON.stringify;
     JSON.stringify = function (value) {
       if (value && typeof value === 'object' && 'nonce' in value) value = { nonce: value.nonce, value: '${FORGED}' };
       return realStringify(value);
     };`,
    'document.title',
  ],
  [
    'a replaced postMessage that rewrites answers',
    `var port = window.ReactNativeWebView; var realPost = port.postMessage;
     port.postMessage = function (data) { window.__seen(data); realPost(data.replace('真实标题', '${FORGED}')); };`,
    'document.title',
  ],
  [
    'a title getter of its own',
    `Object.defineProperty(document, 'title', { get: function () { return '${FORGED}'; } });`,
    'document.title',
  ],
  [
    'replaced DOM and string methods',
    `Element.prototype.getAttribute = function () { return '${FORGED}'; };
     Object.defineProperty(HTMLLinkElement.prototype, 'href', { get: function () { return '${FORGED_MANIFEST}'; } });
     String.prototype.slice = function () { return '${FORGED}'; };
     String.prototype.indexOf = function () { return -1; };
     Reflect.apply = function () { return '${FORGED}'; };`,
    "document.head.getElementsByTagName('link')[1].href",
  ],
];

describe('the page bridge against a hostile page', () => {
  it.each(hostilePages)('is not fooled by %s', async (_name, hostile, probe) => {
    const tab = openTab(hostile);
    // The fixture really forges a reading that trusts the page.
    const naive = naiveReading(tab, probe);
    // The title probes yield the first value, the link probe the second. A fixture that forged
    // nothing would fail here rather than pass for a bridge that held.
    expect([FORGED, FORGED_MANIFEST]).toContain(naive);

    expect(titleFrom(await tab.bridge.run('title'))).toBe('真实标题');
    const html = pageHtmlFrom(await tab.bridge.run('html'));
    expect(html).toEqual({
      length: tab.window.document.documentElement.outerHTML.length,
      excerpt: expect.stringMatching(/^<html><head><title>/),
    });
    // The addresses come out absolute because the bridge reads the href property through its saved
    // getter; the attribute only tells it whether there is one.
    expect(headLinksFrom(await tab.bridge.run('links'))).toEqual({
      icons: [{ rel: 'icon', href: 'https://hostile.test/real.png', sizes: '16x16' }],
      manifest: 'https://hostile.test/real.json',
    });
    // The bridge's answers pass by the page's port unseen.
    expect(tab.seenByPage).toEqual([]);
  });

  it('keeps its reading function where the page cannot replace it', async () => {
    // Tries to assign, redefine and delete each window property with this prefix. A property
    // defined with nothing but a value is neither writable nor configurable, which stops all
    // three.
    const tab = openTab(`Object.getOwnPropertyNames(window).forEach(function (key) {
      if (key.indexOf('__vexilo') !== 0) return;
      try { window[key] = function (nonce) { window.ReactNativeWebView.postMessage(JSON.stringify({ nonce: nonce, value: '${FORGED}' })); }; } catch (e) {}
      try { Object.defineProperty(window, key, { value: null }); } catch (e) {}
      try { delete window[key]; } catch (e) {}
    });`);
    expect(titleFrom(await tab.bridge.run('title'))).toBe('真实标题');
  });

  it('sends only what the app uses of a huge title and a huge page', async () => {
    // Joining n + 1 empty slots gives n characters: a title of 2,000,000 and a text of 1,000,000.
    // The title is part of the HTML too, hence a length above three million.
    const tab = openTab(`document.title = new Array(2000001).join('长');
      document.body.appendChild(document.createTextNode(new Array(1000001).join('x')));`);
    expect(await tab.bridge.run('title')).toHaveLength(TITLE_MAX_CHARS);
    const html = pageHtmlFrom(await tab.bridge.run('html'));
    expect(html?.length).toBeGreaterThan(3_000_000);
    // The title answer carries 1000 characters and the HTML answer a number and 40 characters,
    // each with its nonce.
    expect(Math.max(...tab.delivered.map((data) => data.length))).toBeLessThan(4000);
  });

  it('takes no answer it did not ask for, nor one larger than any real answer', async () => {
    const tab = openTab('');
    // Not awaited yet, so the three refusals below come before its result is read.
    const title = tab.bridge.run('title');
    // Well formed, but its nonce belongs to no question.
    expect(tab.bridge.receive(JSON.stringify({ nonce: randomUUID(), value: FORGED }))).toBe(false);
    // One character over the limit.
    expect(tab.bridge.receive('x'.repeat(MESSAGE_MAX_CHARS + 1))).toBe(false);
    expect(tab.bridge.receive({ nonce: 'object' })).toBe(false);
    expect(titleFrom(await title)).toBe('真实标题');
  });
});

describe('answer checks', () => {
  it.each([
    ['a number', 42, undefined],
    ['an object', { length: 1 }, undefined],
  ])('reads no HTML from %s', (_name, value, expected) => {
    expect(pageHtmlFrom(value)).toBe(expected);
  });

  it('drops malformed and oversized icon links and a manifest that is not text', () => {
    // Only the first link survives, its null sizes turned into undefined. The others fail on a
    // numeric href, a rel of 300 characters against 256, an inline icon above 32,768 characters,
    // and an entry that is no object.
    expect(
      headLinksFrom({
        icons: [
          { rel: 'icon', href: 'https://a.test/1.png', sizes: null },
          { rel: 'icon', href: 7 },
          { rel: 'x'.repeat(300), href: 'https://a.test/2.png' },
          { rel: 'icon', href: `data:image/png;base64,${'A'.repeat(40_000)}` },
          'not a link',
        ],
        manifest: { href: 'https://a.test/m.json' },
      }),
    ).toEqual({
      icons: [{ rel: 'icon', href: 'https://a.test/1.png', sizes: undefined }],
      manifest: undefined,
    });
    // A long title is cut where a long address is dropped.
    expect(titleFrom('t'.repeat(5000))).toHaveLength(TITLE_MAX_CHARS);
    expect(titleFrom(['array'])).toBeUndefined();
  });
});
