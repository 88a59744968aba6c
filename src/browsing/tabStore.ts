import { Observable } from '@/app/page/observable';
import type { SiteInfo } from '@/sites/SiteInfo';

import { decodeTabTexts, encodeTabTexts, type SavedTab } from './tabFormat';

// The open tabs: their order, which one is shown, which few keep a live web view, and the ones
// closed lately. Every change is written at once, so a crash or a force-stop loses nothing.

/** Web views kept alive: the current tab and the two used before it. */
export const LIVE_LIMIT = 3;
export const CLOSED_LIMIT = 20;

export interface Tab {
  /** For this run only: tabs are stored by their place in the list. */
  id: string;
  url: string;
  title: string;
  icon?: string;
  /** The tab whose page opened this one, for this run. */
  openerId?: string;
}

export type ClosedTab = SavedTab;

export interface TabsState {
  tabs: Tab[];
  currentId?: string;
  /** Tabs with a live web view, the most recently shown first; the current one leads. */
  live: string[];
  /** Newest first. */
  closed: ClosedTab[];
  /** The browser page was open: a restart shows the current tab again. */
  showing: boolean;
}

export interface TabStorage {
  read(): Promise<string[]>;
  write(texts: string[]): Promise<boolean>;
}

const EMPTY: TabsState = { tabs: [], live: [], closed: [], showing: false };

export function tabLabel(tab: Pick<Tab, 'url' | 'title'>): string {
  return tab.title || tab.url || '新标签页';
}

/** "1" to "99", then "99+". */
export function tabCountText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function withFront(live: readonly string[], id: string): string[] {
  return [id, ...live.filter((other) => other !== id)].slice(0, LIVE_LIMIT);
}

export class TabStore {
  readonly state = new Observable<TabsState>(EMPTY);
  private nextId = 1;
  /** The site record behind each tab's page, for this run only: it decides what the address field shows. */
  private readonly sites = new Map<string, SiteInfo>();
  private writing: Promise<unknown> = Promise.resolve();
  private restoring: Promise<void> | undefined;
  /** Nothing is written before the stored tabs are read: a write then would drop them. */
  private loaded = false;
  private quiet = false;

  constructor(private readonly storage: TabStorage) {}

  get tabs(): Tab[] {
    return this.state.get().tabs;
  }

  current(): Tab | undefined {
    const { tabs, currentId } = this.state.get();
    return tabs.find((tab) => tab.id === currentId);
  }

  find(id: string): Tab | undefined {
    return this.tabs.find((tab) => tab.id === id);
  }

  /**
   * Reads the stored tabs once. Tabs opened before it answered stay, after the restored ones, and
   * the one shown stays shown.
   */
  restore(): Promise<void> {
    this.restoring ??= this.storage.read().then(
      (texts) => this.restored(texts),
      () => this.restored([]),
    );
    return this.restoring;
  }

  private restored(texts: string[]): void {
    const saved = decodeTabTexts(texts);
    this.loaded = true;
    const now = this.state.get();
    const tabs = [...saved.tabs.map((tab) => this.newTab(tab)), ...now.tabs];
    const currentId = now.currentId ?? tabs[saved.current]?.id ?? tabs[0]?.id;
    const closed = [...now.closed, ...saved.closed].slice(0, CLOSED_LIMIT);
    const live = currentId && !now.live.includes(currentId) ? [currentId, ...now.live] : now.live;
    this.change({ tabs, currentId, closed, live, showing: now.showing || saved.showing });
  }

  /** A page opened from the start page goes into the current tab; with none, into a new one. */
  openInCurrent(url: string, title = ''): Tab {
    const current = this.current();
    if (!current) return this.open(url, { background: false, title });
    const tab = { ...current, url, title, icon: undefined };
    this.replaceTab(tab);
    this.select(tab.id);
    return tab;
  }

  /** A background tab gets no web view until it is shown. */
  open(url: string, options: { background: boolean; title?: string; after?: string }): Tab {
    const tab: Tab = { ...this.newTab({ url, title: options.title ?? '' }), openerId: options.after };
    const { tabs } = this.state.get();
    let place = options.after ? tabs.findIndex((other) => other.id === options.after) + 1 : 0;
    if (place === 0) place = tabs.length;
    // A tab a page opens sits after its opener, after the ones it opened before.
    else while (tabs[place]?.openerId === options.after) place += 1;
    const next = [...tabs.slice(0, place), tab, ...tabs.slice(place)];
    this.change({ tabs: next });
    if (!options.background) this.select(tab.id);
    return tab;
  }

  select(id: string): void {
    if (!this.find(id)) return;
    const { live } = this.state.get();
    this.change({ currentId: id, live: withFront(live, id) });
  }

  siteOf(id: string): SiteInfo | undefined {
    return this.sites.get(id);
  }

  setSite(id: string, site: SiteInfo | undefined): void {
    if (site && this.find(id)) this.sites.set(id, site);
    else this.sites.delete(id);
  }

  /** The shown page moved on or learned its title or icon. */
  record(id: string, page: { url?: string; title?: string; icon?: string }): void {
    const tab = this.find(id);
    if (!tab) return;
    const next = {
      ...tab,
      url: page.url ?? tab.url,
      title: page.title ?? tab.title,
      icon: page.icon ?? tab.icon,
    };
    if (next.url === tab.url && next.title === tab.title && next.icon === tab.icon) return;
    this.replaceTab(next);
  }

  /** The current tab moves to a neighbour: the one after it, else the one before. */
  close(id: string): void {
    const { tabs, currentId, live, closed } = this.state.get();
    const at = tabs.findIndex((tab) => tab.id === id);
    if (at < 0) return;
    const gone = tabs[at];
    this.sites.delete(id);
    const rest = tabs.filter((tab) => tab.id !== id);
    let nextCurrent = currentId;
    if (currentId === id) nextCurrent = (rest[at] ?? rest[at - 1])?.id;
    const nextLive = live.filter((other) => other !== id);
    this.change({
      tabs: rest,
      currentId: nextCurrent,
      live: nextCurrent ? withFront(nextLive, nextCurrent) : nextLive,
      closed: this.withClosed(closed, [gone]),
    });
  }

  closeAll(): void {
    const { tabs, closed } = this.state.get();
    this.sites.clear();
    this.change({
      tabs: [],
      currentId: undefined,
      live: [],
      closed: this.withClosed(closed, tabs),
    });
  }

  /** The closed tab comes back at the end of the list and is shown. */
  reopen(index: number): Tab | undefined {
    const { closed } = this.state.get();
    const entry = closed[index];
    if (!entry) return undefined;
    this.change({ closed: closed.filter((_, at) => at !== index) });
    const tab = this.open(entry.url, { background: false, title: entry.title });
    if (entry.icon) this.record(tab.id, { icon: entry.icon });
    return tab;
  }

  /** A browser page opening afresh has no views yet but the shown tab's. */
  keepOnlyCurrentLive(): void {
    const { currentId, live } = this.state.get();
    const next = currentId ? [currentId] : [];
    if (next.join() !== live.join()) this.change({ live: next });
  }

  setShowing(showing: boolean): void {
    if (this.state.get().showing !== showing) this.change({ showing });
  }

  /**
   * Changes made while a page is being drawn: kept and written at once, but told to the watchers
   * only by tell(), since other components may not redraw in the middle of that drawing.
   */
  quietly<T>(work: () => T): T {
    this.quiet = true;
    try {
      return work();
    } finally {
      this.quiet = false;
    }
  }

  tell(): void {
    this.state.set(this.state.get());
  }

  /** Whatever is being written has reached the storage. */
  flushed(): Promise<void> {
    return this.writing.then(() => undefined);
  }

  private withClosed(closed: readonly ClosedTab[], gone: readonly Tab[]): ClosedTab[] {
    const entries = gone
      .filter((tab) => tab.url)
      .map(({ url, title, icon }) => ({ url, title, ...(icon ? { icon } : {}) }));
    return [...entries, ...closed].slice(0, CLOSED_LIMIT);
  }

  private newTab(saved: SavedTab): Tab {
    const id = `tab-${this.nextId++}`;
    return { id, url: saved.url, title: saved.title, ...(saved.icon ? { icon: saved.icon } : {}) };
  }

  private replaceTab(tab: Tab): void {
    this.change({ tabs: this.tabs.map((other) => (other.id === tab.id ? tab : other)) });
  }

  private change(patch: Partial<TabsState>): void {
    this.state.set({ ...this.state.get(), ...patch }, !this.quiet);
    if (!this.loaded) return;
    const texts = encodeTabTexts(this.state.get());
    // One write after another, so that an older list never lands after a newer one.
    this.writing = this.writing.then(
      () => this.storage.write(texts),
      () => this.storage.write(texts),
    );
  }
}
