// A long press on a link, told to the app instead of the web view's own menu. The web view turns a
// long press into a contextmenu event on the pressed element; the script finds the link and posts
// its resolved address. Any page can post a message of this shape too, so the app only offers its
// menu for it and opens nothing on its own.

const KEY = 'vexiloLongPress';

export const LINK_PRESS_SCRIPT = `(function () {
  var win = window;
  if (win.top !== win) return;
  var port = win.ReactNativeWebView;
  if (!port || typeof port.postMessage !== 'function') return;
  var post = port.postMessage;
  var stringify = JSON.stringify;
  var apply = Reflect.apply;
  win.document.addEventListener('contextmenu', function (event) {
    var node = event.target;
    while (node && !(node instanceof HTMLAnchorElement && node.href)) node = node.parentNode;
    if (!node || !/^https?:/i.test(node.href)) return;
    event.preventDefault();
    apply(post, port, [stringify({ ${KEY}: node.href })]);
  }, true);
})();`;

/** The pressed link's address when the message is a long press, else undefined. */
export function linkLongPressFrom(data: string): string | undefined {
  if (!data.includes(KEY)) return undefined;
  try {
    const value: unknown = JSON.parse(data);
    const url = (value as Record<string, unknown> | null)?.[KEY];
    return typeof url === 'string' && /^https?:/i.test(url) ? url : undefined;
  } catch {
    return undefined;
  }
}
