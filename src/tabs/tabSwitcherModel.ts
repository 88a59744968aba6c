import type { SwitcherChoice } from '@/browsing/switcherChoice';
import type { TabStore } from '@/browsing/tabStore';

// The tab switcher without drawing. It closes with what its caller is to show next: the chosen
// tab, or the start page after "+" or when no tab is left.

export const CLOSE_ALL_QUESTION = '确定关闭全部标签页吗？';
export const CLOSE_ALL_CONFIRM = '关闭全部';

export interface SwitcherDeps {
  tabs: TabStore;
  router: { canPop(): boolean; pop(result?: SwitcherChoice): void };
  ask(content: string, confirmLabel: string): Promise<boolean>;
}

function close(deps: SwitcherDeps, choice: SwitcherChoice | undefined): void {
  if (deps.router.canPop()) deps.router.pop(choice);
}

export function showTab(deps: SwitcherDeps, id: string): void {
  deps.tabs.select(id);
  close(deps, 'show');
}

export function closeTab(deps: SwitcherDeps, id: string): void {
  deps.tabs.close(id);
}

/** "+": a new, empty tab, shown as the start page. */
export function newTab(deps: SwitcherDeps): void {
  deps.tabs.open('', { background: false });
  close(deps, 'home');
}

export async function closeAllTabs(deps: SwitcherDeps): Promise<void> {
  if (deps.tabs.tabs.length === 0) return;
  if (!(await deps.ask(CLOSE_ALL_QUESTION, CLOSE_ALL_CONFIRM))) return;
  deps.tabs.closeAll();
  close(deps, 'home');
}

export function reopenClosed(deps: SwitcherDeps, index: number): void {
  if (deps.tabs.reopen(index)) close(deps, 'show');
}
