// The toolbar's menu: a list of entries, each drawn as one row. A feature adds its entry to
// MENU_ENTRIES and nothing else: the menu draws whatever the list holds, in its order.

/** What an entry may read of the shown page and do to it. */
export interface MenuContext {
  url: string;
  title?: string;
  loading: boolean;
  collected: boolean;
  reloadOrStop(): void;
  toggleCollected(): void;
  share(url: string, title?: string): void;
  copy(text: string): void;
  toast(text: string): void;
}

export interface MenuEntry {
  id: string;
  label(context: MenuContext): string;
  /** Entries that make no sense for the page (no address, say) are left out. */
  shown?(context: MenuContext): boolean;
  run(context: MenuContext): void;
}

const hasAddress = (context: MenuContext) => context.url.trim() !== '';

export const COPIED_TEXT = '已复制网址';

const reloadEntry: MenuEntry = {
  id: 'reload',
  label: (context) => (context.loading ? '停止' : '刷新'),
  run: (context) => context.reloadOrStop(),
};

const collectEntry: MenuEntry = {
  id: 'collect',
  label: (context) => (context.collected ? '取消收藏' : '添加到主页'),
  run: (context) => context.toggleCollected(),
};

const shareEntry: MenuEntry = {
  id: 'share',
  label: () => '分享网址',
  shown: hasAddress,
  run: (context) => context.share(context.url, context.title),
};

const copyEntry: MenuEntry = {
  id: 'copy',
  label: () => '复制网址',
  shown: hasAddress,
  run: (context) => {
    context.copy(context.url);
    context.toast(COPIED_TEXT);
  },
};

export const MENU_ENTRIES: readonly MenuEntry[] = [reloadEntry, collectEntry, shareEntry, copyEntry];

/** The rows to draw for the page as it is now. */
export function menuRows(
  context: MenuContext,
  entries: readonly MenuEntry[] = MENU_ENTRIES,
): { id: string; label: string; run: () => void }[] {
  return entries
    .filter((entry) => entry.shown?.(context) ?? true)
    .map((entry) => ({ id: entry.id, label: entry.label(context), run: () => entry.run(context) }));
}
