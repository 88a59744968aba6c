// What a page's request for a new window becomes. Only the user's own tap or key may open one;
// a web page's address opens a tab, and anything else follows the rule of the page's links (a file
// or another app's scheme is offered outside, after the user's word), never a window of its own.

export type NewWindowDecision = 'tab' | 'blocked' | 'none';

/**
 * `follow` is the navigation rule of the page: true when the web view would show the address
 * itself. It asks before anything leaves the app.
 */
export function decideNewWindow(
  url: string | undefined,
  gesture: boolean,
  follow: (url: string) => boolean,
): NewWindowDecision {
  if (!gesture) return 'blocked';
  if (!url) return 'none';
  if (!follow(url)) return 'none';
  // An empty window (about:blank) that the page would write into has no address of its own to open.
  return /^https?:\/\/[^/]/i.test(url) ? 'tab' : 'none';
}
