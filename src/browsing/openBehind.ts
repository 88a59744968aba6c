import type { Tab, TabStore } from './tabStore';

// "在新标签页打开", wherever it is offered: the tab opens behind the one shown, which stays on screen.

export const OPENED_TEXT = '已在新标签页打开';
/** What the notice of a tab opened behind offers, to show it at once. */
export const SHOW_OPENED_LABEL = '查看';

/** A tab a page opened sits after its opener; one opened from elsewhere goes to the end. */
export function openBehind(
  tabs: Pick<TabStore, 'open'>,
  url: string,
  from: { opener?: string; title?: string } = {},
): Tab {
  return tabs.open(url, { background: true, after: from.opener, title: from.title });
}
