import { ICON_LINKS_MAX, INLINE_ICON_MAX_CHARS, LINK_TEXT_MAX_CHARS, TITLE_MAX_CHARS } from './pageLimits';

// The page readings of the Android web view. The web view runs BRIDGE before any script of each
// document: it copies the built-ins it needs (getters and methods of the DOM prototypes, JSON,
// Reflect, the message port) into a closure and installs one frozen function under a name unique
// to the view. A page that later replaces JSON.stringify, postMessage or document.title, or puts a
// setter on Object.prototype, changes nothing it uses. Answers are written as JSON text by
// concatenation, so no object of ours passes a page-reachable setter or toJSON, and only what the
// app uses crosses: the title cut, the HTML as a length and its first characters.

export type Reading = 'title' | 'html' | 'links';

/** Characters of the HTML sent with its length: what the debug line of an empty page shows. */
export const HTML_EXCERPT_CHARS = 40;

const BRIDGE = `(function () {
  var win = window;
  // The web view starts it in every frame; only the main frame is read.
  if (win.top !== win) return;
  var port = win.ReactNativeWebView;
  if (!port || typeof port.postMessage !== 'function') return;
  var post = port.postMessage;
  var O = Object;
  var describe = O.getOwnPropertyDescriptor;
  var define = O.defineProperty;
  var create = O.create;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var doc = win.document;
  function getter(proto, key) { return describe(proto, key).get; }
  function method(proto, key) { return describe(proto, key).value; }
  var titleOf = getter(Document.prototype, 'title');
  var rootOf = getter(Document.prototype, 'documentElement');
  var headOf = getter(Document.prototype, 'head');
  var outerHtmlOf = getter(Element.prototype, 'outerHTML');
  var byTag = method(Element.prototype, 'getElementsByTagName');
  var attribute = method(Element.prototype, 'getAttribute');
  var countOf = getter(HTMLCollection.prototype, 'length');
  var itemOf = method(HTMLCollection.prototype, 'item');
  var hrefOf = getter(HTMLLinkElement.prototype, 'href');
  var slice = method(String.prototype, 'slice');
  var indexOf = method(String.prototype, 'indexOf');
  function cut(text, max) { return apply(slice, text, [0, max]); }
  function text(value) { return typeof value === 'string' ? value : ''; }
  function title() { return stringify(cut(text(apply(titleOf, doc, [])), TITLE_MAX)); }
  function html() {
    var root = apply(rootOf, doc, []);
    var outer = root ? text(apply(outerHtmlOf, root, [])) : '';
    return '{"length":' + outer.length + ',"excerpt":' + stringify(cut(outer, EXCERPT)) + '}';
  }
  function links() {
    var head = apply(headOf, doc, []);
    var icons = '';
    var count = 0;
    var manifest = 'null';
    var found = head ? apply(byTag, head, ['link']) : null;
    var total = found ? apply(countOf, found, []) : 0;
    for (var i = 0; i < total; i++) {
      var link = apply(itemOf, found, [i]);
      var rel = text(apply(attribute, link, ['rel']));
      if (!apply(attribute, link, ['href'])) continue;
      var href = text(apply(hrefOf, link, []));
      if (rel === 'manifest') {
        manifest = href.length <= ICON_MAX ? stringify(href) : 'null';
      } else if (apply(indexOf, rel, ['icon']) >= 0 && count < LINKS_MAX && href.length <= ICON_MAX) {
        var sizes = text(apply(attribute, link, ['sizes']));
        icons += (count > 0 ? ',' : '') + '{"rel":' + stringify(cut(rel, TEXT_MAX)) + ',"href":' +
          stringify(href) + ',"sizes":' + (sizes ? stringify(cut(sizes, TEXT_MAX)) : 'null') + '}';
        count += 1;
      }
    }
    return '{"icons":[' + icons + '],"manifest":' + manifest + '}';
  }
  function answer(nonce, reading) {
    var body;
    try {
      body = '"value":' + (reading === 'title' ? title() : reading === 'html' ? html() : links());
    } catch (e) {
      body = '"error":"page reading failed"';
    }
    apply(post, port, ['{"nonce":' + stringify(text(nonce)) + ',' + body + '}']);
  }
  var descriptor = create(null);
  descriptor.value = answer;
  define(win, NAME, descriptor);
})();`;

/** The script run before each document's own, installing the reading function under `name`. */
export function pageBridgeScript(name: string): string {
  const constants: Record<string, string> = {
    NAME: JSON.stringify(name),
    TITLE_MAX: String(TITLE_MAX_CHARS),
    EXCERPT: String(HTML_EXCERPT_CHARS),
    ICON_MAX: String(INLINE_ICON_MAX_CHARS),
    LINKS_MAX: String(ICON_LINKS_MAX),
    TEXT_MAX: String(LINK_TEXT_MAX_CHARS),
  };
  return BRIDGE.replace(/\b(NAME|TITLE_MAX|EXCERPT|ICON_MAX|LINKS_MAX|TEXT_MAX)\b/g, (key) => constants[key]);
}

/**
 * One reading, injected later. Where the bridge is missing (a document the web view started no
 * script in), the answer says so and carries nothing the app would use.
 */
export function readingScript(name: string, nonce: string, reading: Reading): string {
  const fn = `window[${JSON.stringify(name)}]`;
  const args = `${JSON.stringify(nonce)}, ${JSON.stringify(reading)}`;
  return [
    `if (typeof ${fn} === 'function') ${fn}(${args});`,
    `else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${JSON.stringify(
      JSON.stringify({ nonce, error: 'no page bridge' }),
    )});`,
    'true;',
  ].join('\n');
}
