import type { UiDeps } from '@/app/page/pageDeps';
import type { MenuRow } from '@/app/ui/ActionMenu';
import { openBehind, OPENED_TEXT, SHOW_OPENED_LABEL } from '@/browsing/openBehind';
import type { TabStore } from '@/browsing/tabStore';
import type { Visit } from '@/sites/visitHistory';

// The history page without drawing: visits grouped by the day they happened, and what a tap, the
// long-press menu and "清除历史" do.

export interface DaySection {
  key: string;
  title: string;
  data: Visit[];
}

export interface HistoryStore {
  remove(url: string): Promise<boolean>;
  restore(visit: Visit): Promise<boolean>;
  clear(): Promise<boolean>;
}

export type HistoryDeps = Pick<UiDeps, 'router' | 'toast' | 'confirm'> & {
  history: HistoryStore;
  menu: (rows: readonly MenuRow[]) => void;
  copyText: (text: string) => Promise<unknown>;
  tabs: Pick<TabStore, 'open' | 'select' | 'find'>;
};

const DAY_MS = 24 * 60 * 60 * 1000;

function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "今天", "昨天", a date of this year without the year, an earlier one with it. */
export function dayTitle(time: number, now: number): string {
  const day = startOfDay(time);
  const today = startOfDay(now);
  if (day === today) return '今天';
  // Days are 23 or 25 hours long when the clocks change; half a day either way still finds yesterday.
  if (Math.round((today - day) / DAY_MS) === 1) return '昨天';
  const date = new Date(time);
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === new Date(now).getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

export function clockTime(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The visits come newest first; so do the days. */
export function daySections(visits: readonly Visit[], now: number): DaySection[] {
  const sections: DaySection[] = [];
  for (const visit of visits) {
    const key = String(startOfDay(visit.time));
    const last = sections.at(-1);
    if (last?.key === key) last.data.push(visit);
    else sections.push({ key, title: dayTitle(visit.time, now), data: [visit] });
  }
  return sections;
}

export function openVisit(deps: HistoryDeps, visit: Visit): void {
  void deps.router.push('/webview', { url: visit.url });
}

export function openVisitMenu(deps: HistoryDeps, visit: Visit): void {
  deps.menu([
    { label: '删除', testID: 'history-remove', danger: true, run: () => removeVisit(deps, visit) },
    { label: '复制链接', testID: 'history-copy', run: () => copyVisitLink(deps, visit) },
    { label: '在新标签页打开', testID: 'history-open-tab', run: () => openVisitInNewTab(deps, visit) },
  ]);
}

/** As from a page's link: a tab behind, and "查看" shows it on the browser page. */
export function openVisitInNewTab(deps: HistoryDeps, visit: Visit): void {
  const tab = openBehind(deps.tabs, visit.url, { title: visit.title });
  deps.toast(OPENED_TEXT, {
    label: SHOW_OPENED_LABEL,
    run: () => {
      // Closed in the switcher meanwhile: nothing is left to show.
      if (!deps.tabs.find(tab.id)) return;
      deps.tabs.select(tab.id);
      void deps.router.push('/webview', {});
    },
  });
}

/** Removed at once; the toast's "撤销" puts it back where it was. */
export function removeVisit(deps: HistoryDeps, visit: Visit): void {
  const undo = () => void deps.history.restore(visit).catch(() => deps.toast('撤销失败，请稍后重试'));
  deps.history.remove(visit.url).then(
    () => deps.toast('已删除', { label: '撤销', run: undo }),
    () => deps.toast('删除失败，请稍后重试'),
  );
}

export function copyVisitLink(deps: HistoryDeps, visit: Visit): void {
  deps.copyText(visit.url).then(
    () => deps.toast('已复制链接'),
    () => deps.toast('复制失败，请稍后重试'),
  );
}

export function clearHistory(deps: HistoryDeps, visits: readonly Visit[]): void {
  if (visits.length === 0) {
    deps.toast('暂无历史记录');
    return;
  }
  deps.confirm(
    '确定清除历史？',
    () => {
      deps.history.clear().then(
        () => deps.toast('清除成功'),
        () => deps.toast('清除失败，请稍后重试'),
      );
    },
    { danger: true },
  );
}
