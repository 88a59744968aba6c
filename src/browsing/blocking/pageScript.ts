// The script that blocks inside the page, in every frame: it hides what the rules select (one style
// element, kept in place when the page removes it), refuses windows opened without a tap or
// together with a followed link, counts what it hid, and lets the user mark an element to hide.
// It runs once per document; later runs add the site's selectors or carry a command.
//
// It speaks to the app through `post` (the Android message port, or the preview's parent window);
// a message is one JSON text with the channel key, so the app tells it from the page's own.

import { GESTURE_WINDOW_MS } from './popupRule';

export const BLOCKING_CHANNEL = 'vexiloBlocking';

export interface PageScriptPayload {
  /** Selectors to hide; added to those of earlier runs. */
  selectors?: string[];
  /** Turns hiding and pop-up blocking off for this document (the site is switched off). */
  off?: boolean;
  command?: 'mark' | 'widen' | 'unmark' | 'hideMarked';
}

/** What the page tells the app. `marked` is the selector of the element outlined for marking. */
export interface PageReport {
  hidden: number;
  popups: number;
  /** Requests the preview's service worker blocked for this document. */
  requests: number;
  marked?: string | null;
  url: string;
}

const BODY = String.raw`
  var GESTURE_MS = ${GESTURE_WINDOW_MS};
  var win = window, doc = document, KEY = '__vexiloBlockingState';
  var state = win[KEY];
  if (!state) {
    state = { selectors: [], known: {}, off: false, popups: 0, requests: 0, hidden: -1, marked: null, style: null, timer: 0 };
    try { Object.defineProperty(win, KEY, { value: state, enumerable: false }); } catch (e) { return; }
    install();
  }
  if (cfg.off === true) state.off = true;
  var added = cfg.selectors || [];
  for (var i = 0; i < added.length; i++) {
    var s = added[i];
    if (typeof s === 'string' && s && !/[{}]/.test(s) && !state.known[s]) { state.known[s] = 1; state.selectors.push(s); }
  }
  applyStyle();
  if (cfg.command) command(cfg.command);
  schedule();

  function post(report) {
    var text = JSON.stringify({ vexiloBlocking: report });
    try {
      // Android runs this in every frame: only the page itself reports. The preview's page is
      // itself a frame of the app, which hears only its own frame.
      if (win.ReactNativeWebView && win.ReactNativeWebView.postMessage) {
        if (win.top === win) win.ReactNativeWebView.postMessage(text);
      } else if (win.parent !== win) win.parent.postMessage(text, win.location.origin);
    } catch (e) {}
  }
  function report(extra) {
    var r = { hidden: Math.max(0, state.hidden), popups: state.popups, requests: state.requests, url: String(win.location.href) };
    if (extra) for (var k in extra) r[k] = extra[k];
    post(r);
  }
  function cssText() {
    if (state.off) return '';
    var out = [];
    for (var i = 0; i < state.selectors.length; i++) out.push(state.selectors[i] + '{display:none!important}');
    out.push('[data-vexilo-marked]{outline:3px solid #E53935!important;outline-offset:-3px!important;background-color:rgba(229,57,53,0.15)!important}');
    return out.join('\n');
  }
  function applyStyle() {
    var root = doc.documentElement;
    if (!root) return;
    if (!state.style) { state.style = doc.createElement('style'); state.style.setAttribute('data-vexilo', ''); }
    var text = cssText();
    if (state.style.textContent !== text) state.style.textContent = text;
    if (state.style.parentNode !== root) root.appendChild(state.style);
  }
  function matched(list) {
    var seen = [], n = 0;
    function add(nodes) {
      for (var j = 0; j < nodes.length; j++) if (seen.indexOf(nodes[j]) < 0) { seen.push(nodes[j]); n++; }
    }
    for (var i = 0; i < list.length; i += 100) {
      var part = list.slice(i, i + 100);
      try { add(doc.querySelectorAll(part.join(','))); }
      catch (e) { for (var k = 0; k < part.length; k++) { try { add(doc.querySelectorAll(part[k])); } catch (x) {} } }
    }
    return n;
  }
  function recount() {
    state.timer = 0;
    applyStyle();
    var n = state.off ? 0 : matched(state.selectors);
    if (n !== state.hidden) { state.hidden = n; report(); }
  }
  function schedule() {
    if (!state.timer) state.timer = setTimeout(recount, 150);
  }
  function validId(name) { return /^[A-Za-z_][\w-]*$/.test(name); }
  function unique(sel, el) {
    try { var all = doc.querySelectorAll(sel); return all.length === 1 && all[0] === el; } catch (e) { return false; }
  }
  function selectorFor(el) {
    if (el.id && validId(el.id) && unique('#' + el.id, el)) return '#' + el.id;
    var parts = [], node = el;
    while (node && node.nodeType === 1 && node !== doc.body && node !== doc.documentElement) {
      if (node !== el && node.id && validId(node.id)) { parts.unshift('#' + node.id); break; }
      var part = node.tagName.toLowerCase();
      var names = (node.getAttribute('class') || '').split(/\s+/);
      var kept = 0;
      for (var i = 0; i < names.length && kept < 2; i++) {
        if (names[i] && validId(names[i]) && names[i].indexOf('vexilo') < 0) { part += '.' + names[i]; kept++; }
      }
      var parent = node.parentElement;
      if (parent) {
        var same = 0, index = 0;
        for (var c = parent.firstElementChild; c; c = c.nextElementSibling) {
          if (c.tagName === node.tagName) { same++; if (c === node) index = same; }
        }
        if (same > 1) part += ':nth-of-type(' + index + ')';
      }
      parts.unshift(part);
      var sel = parts.join(' > ');
      // A path that starts at a bare tag would match other pages' elements too.
      if (/[.#]/.test(parts[0]) && unique(sel, el)) return sel;
      node = parent;
    }
    return (node === doc.body ? 'body > ' : '') + parts.join(' > ');
  }
  function mark(el) {
    if (state.marked) state.marked.removeAttribute('data-vexilo-marked');
    state.marked = el;
    if (el) el.setAttribute('data-vexilo-marked', '');
    applyStyle();
    report({ marked: el ? selectorFor(el) : null });
  }
  function command(name) {
    if (name === 'mark') state.marking = true;
    else if (name === 'unmark') { state.marking = false; mark(null); }
    else if (name === 'widen') {
      var up = state.marked && state.marked.parentElement;
      if (up && up !== doc.body && up !== doc.documentElement) mark(up); else if (state.marked) mark(state.marked);
    } else if (name === 'hideMarked' && state.marked) {
      var sel = selectorFor(state.marked);
      state.marking = false;
      mark(null);
      if (!state.known[sel]) { state.known[sel] = 1; state.selectors.push(sel); }
      applyStyle();
      recount();
    }
  }
  function install() {
    var open = win.open, linkClick = false, inputAt = -Infinity;
    // The browser's activation may come from outside the page (in the preview, a tap in the app),
    // so the tap must also have been in this page, a moment ago.
    function pageInput() { inputAt = Date.now(); }
    ['pointerdown', 'mousedown', 'touchstart', 'keydown'].forEach(function (type) {
      win.addEventListener(type, pageInput, true);
    });
    win.open = function () {
      var active = win.navigator.userActivation ? win.navigator.userActivation.isActive : true;
      var tapped = active && Date.now() - inputAt < GESTURE_MS;
      if (!state.off && (!tapped || linkClick)) { state.popups++; report(); return null; }
      return open.apply(win, arguments);
    };
    doc.addEventListener('click', function (event) {
      var target = event.target;
      if (state.marking) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (target && target.nodeType === 1 && target !== doc.body && target !== doc.documentElement) mark(target);
        return;
      }
      var link = target && target.closest ? target.closest('a[href]') : null;
      if (link && !/^javascript:/i.test(link.getAttribute('href') || '')) {
        linkClick = true;
        setTimeout(function () { linkClick = false; }, 0);
      }
    }, true);
    doc.addEventListener('contextmenu', function (event) {
      var target = event.target;
      if (state.off || !target || target.nodeType !== 1 || target === doc.body || target === doc.documentElement) return;
      // A long press on a link offers the link's own choices, not marking.
      if (target.closest && target.closest('a[href]')) return;
      // The press keeps its own meaning (selecting text, say); the outline only offers marking.
      state.marking = true;
      mark(target);
    }, true);
    // The preview's service worker tells the page of each request it blocked for it.
    var workers = win.navigator.serviceWorker;
    if (workers) {
      workers.addEventListener('message', function (event) {
        if (event.data && event.data.vexiloBlocked) { state.requests++; report(); }
      });
      if (workers.startMessages) workers.startMessages();
    }
    new MutationObserver(schedule).observe(doc, { childList: true, subtree: true });
    doc.addEventListener('DOMContentLoaded', recount);
  }
`;

export function pageScript(payload: PageScriptPayload): string {
  // The payload goes in as JSON, with "<" escaped so that it also stands inside an HTML script
  // element: no list or page text is ever spliced into code.
  const data = JSON.stringify(payload).replace(/</g, '\\u003c');
  return `(function (cfg) {${BODY}})(${data});\ntrue;`;
}

/** A page message for the app, or undefined for anything else the page posts. */
export function readPageReport(data: unknown): PageReport | undefined {
  if (typeof data !== 'string' || data.length > 64 * 1024 || !data.includes(BLOCKING_CHANNEL))
    return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  const report = (parsed as Record<string, unknown> | null)?.[BLOCKING_CHANNEL] as
    Record<string, unknown> | undefined;
  if (!report || typeof report.hidden !== 'number' || typeof report.popups !== 'number') return undefined;
  if (typeof report.url !== 'string') return undefined;
  const marked = typeof report.marked === 'string' || report.marked === null ? report.marked : undefined;
  return {
    hidden: report.hidden,
    popups: report.popups,
    requests: typeof report.requests === 'number' ? report.requests : 0,
    url: report.url,
    ...(marked !== undefined ? { marked } : {}),
  };
}
