import { currentUser, loadUserInfo } from '@/sites/UserInfo';
import { logCatchError } from '@/app/debugLog';
import { isOffline } from '@/app/backendStatus';
import { listenBackendBack, listenCollectionChanged, listenLogin } from '@/app/events';
import { Observable } from '@/app/page/observable';
import { createTimers } from '@/app/page/timers';
import type { UiDeps } from '@/app/page/pageDeps';
import { favoSites } from '@/api/endpoints';

import { removeCollected, uploadWaitingSites } from '@/sites/collecting';
import { LocalSites } from '@/sites/LocalSites';
import { openSite, search } from '@/sites/opening';
import { SiteInfo } from '@/sites/SiteInfo';
import { syncCollection, type ShownEntry } from '@/sites/syncCollection';
import { loadUserCollection } from '@/sites/userCollection';

// The start page's state and behaviour, without drawing: the two lists, their reloads, the
// pull-down state, and what a tap, a long-press action or an edit does.

export const INSERT_ANIMATION_MS = 500;
export const REMOVE_ANIMATION_MS = 300;
export const COMPLETED_SHOWN_MS = 600;

export type RefreshState = 'idle' | 'refreshing' | 'completed';

export interface HomeSnapshot {
  recommended: SiteInfo[] | null;
  /** The shown collection, in display order; null until the first read. */
  collection: ShownEntry[] | null;
  /** What the grid draws: the shown collection plus, for one frame, tiles on their way out. */
  tiles: ShownEntry[] | null;
  entering: ReadonlySet<string>;
  leaving: ReadonlySet<string>;
  refresh: RefreshState;
}

const NONE: ReadonlySet<string> = new Set();

/** The question of the records an older build left; the page asks it, tests answer it. */
export const MERGE_QUESTION = (count: number) => `本机有${count}个收藏，是否合并到当前账号？`;
export type AskMerge = (question: string) => Promise<boolean>;

export class HomeModel {
  private readonly store = new Observable<HomeSnapshot>({
    recommended: null,
    collection: null,
    tiles: null,
    entering: NONE,
    leaving: NONE,
    refresh: 'idle',
  });
  private readonly timers = createTimers();
  private nextKey = 1;
  private disposed = false;

  constructor(
    private readonly ui: UiDeps,
    private readonly askMerge: AskMerge = async () => false,
  ) {}

  snapshot = (): HomeSnapshot => this.store.get();
  subscribe = (watcher: () => void): (() => void) => this.store.subscribe(watcher);

  private get state(): HomeSnapshot {
    return this.store.get();
  }

  /** Reads the stored user, loads both lists and listens for what makes them stale. */
  start(): () => void {
    this.disposed = false;
    const stops = [
      listenLogin('login', () => {
        this.loadAll();
        void this.offerUnknown();
      }),
      listenLogin('exit', () => this.loadAll()),
      listenCollectionChanged(() => this.loadCollection()),
      // Back from running without the backend: what it could not give, it gives now.
      listenBackendBack(() => this.loadAll()),
    ];
    loadUserInfo()
      .catch(() => undefined)
      .then(() => this.loadAll());
    return () => {
      this.disposed = true;
      stops.forEach((stop) => stop());
      this.timers.clearAll();
    };
  }

  /**
   * Records an older build left on a signed-out device belong to nobody known: at a sign-in the
   * user says whether they are theirs. Until then they stay on the device, never uploaded.
   */
  private async offerUnknown(): Promise<void> {
    const userId = currentUser().userId;
    const count = userId === undefined ? 0 : await LocalSites.unknownCount().catch(() => 0);
    if (userId === undefined || count === 0 || this.disposed) return;
    if (!(await this.askMerge(MERGE_QUESTION(count))) || currentUser().userId !== userId) return;
    try {
      await LocalSites.mergeUnknown(userId);
    } catch (error) {
      logCatchError(error);
      this.ui.toast('合并失败，请稍后重试');
      return;
    }
    await uploadWaitingSites(userId);
    this.loadCollection();
  }

  loadAll(): void {
    this.loadRecommended();
    this.loadCollection();
  }

  loadRecommended(): void {
    const ended = () => {
      if (this.state.refresh === 'refreshing') this.complete();
    };
    if (isOffline()) {
      this.set({ recommended: this.state.recommended ?? [] });
      ended();
      return;
    }
    void favoSites({
      onSuccess: (data) => {
        const recommended = SiteInfo.listFromJson(data);
        this.set({ recommended });
        ended();
      },
      onFail: () => {
        this.set({ recommended: this.state.recommended ?? [] });
        ended();
      },
      onError: () => {
        this.set({ recommended: this.state.recommended ?? [] });
        ended();
      },
    });
  }

  loadCollection(): void {
    const userId = currentUser().userId;
    if (userId === undefined || isOffline()) {
      this.loadLocalCollection(userId);
      return;
    }
    void loadUserCollection(userId).then(
      (sites) => {
        // An answer for someone who has signed out since is never shown.
        if (sites && currentUser().userId === userId) this.sync(sites);
      },
      () => this.loadFailed(),
    );
  }

  /** The device's copy of the collection of `userId` (nobody signed in: the device's own). */
  private loadLocalCollection(userId: string | undefined): void {
    LocalSites.load().then(
      (sites) => {
        if (currentUser().userId === userId) this.sync(sites);
      },
      () => this.loadFailed(),
    );
  }

  /** What is shown stays; a first load that fails shows an empty collection, never a spinner for ever. */
  private loadFailed(): void {
    this.set({ collection: this.state.collection ?? [] });
  }

  /** Pull-down released: both lists reload; the header completes when the recommended read ends. */
  refresh(): void {
    this.set({ refresh: 'refreshing' });
    this.loadAll();
  }

  private complete(): void {
    this.set({ refresh: 'completed' });
    this.later(COMPLETED_SHOWN_MS, () => {
      if (this.state.refresh === 'completed') this.set({ refresh: 'idle' });
    });
  }

  sync(fresh: SiteInfo[]): void {
    if (this.disposed) return;
    const result = syncCollection(this.state.collection, fresh, () => `tile${this.nextKey++}`);
    const entering = result.inserted.length > 0 ? new Set(result.inserted) : this.state.entering;
    if (result.removed.length > 0) {
      this.set({ entering });
      this.takeOutKeys(result.entries, new Set(result.removed));
    } else {
      this.set({ collection: result.entries, tiles: result.entries, entering });
    }
    if (result.inserted.length > 0) {
      this.later(INSERT_ANIMATION_MS, () => {
        if (this.state.entering === entering) this.set({ entering: NONE });
      });
    }
  }

  /**
   * The leaving tiles stay drawn in their places while their removal animation plays, then go;
   * tiles arriving at the same time are drawn at once, in theirs.
   */
  private takeOutKeys(remaining: ShownEntry[], leaving: Set<string>): void {
    const byKey = new Map(remaining.map((entry) => [entry.key, entry]));
    const tiles: ShownEntry[] = [];
    const drawn = new Set<string>();
    const draw = (entry: ShownEntry) => {
      if (drawn.has(entry.key)) return;
      drawn.add(entry.key);
      tiles.push(entry);
    };
    let next = 0;
    for (const tile of this.state.tiles ?? []) {
      const staying = byKey.get(tile.key);
      if (!staying) {
        tiles.push(tile);
        continue;
      }
      // What comes before this tile in the new order (the arriving tiles) is drawn first.
      while (next < remaining.length && remaining[next].key !== tile.key) draw(remaining[next++]);
      next += 1;
      draw(staying);
    }
    remaining.slice(next).forEach(draw);
    this.set({ collection: remaining, tiles, leaving: new Set([...this.state.leaving, ...leaving]) });
    this.later(REMOVE_ANIMATION_MS, () => {
      if (this.state.collection === remaining) this.set({ tiles: remaining, leaving: NONE });
    });
  }

  collectionSites(): SiteInfo[] {
    return (this.state.collection ?? []).map((entry) => entry.site);
  }

  /** A typed address or phrase; the page has trimmed it and taken the focus from the field. */
  search(text: string): void {
    search(this.ui, text);
  }

  openRecommended(position: number): void {
    openSite(this.ui, this.state.recommended ?? [], position, (tapped, fresh) => {
      const recommended = (this.state.recommended ?? []).map((site) => (site === tapped ? fresh : site));
      this.set({ recommended });
    });
  }

  openCollected(position: number): void {
    openSite(this.ui, this.collectionSites(), position, (tapped, fresh) => {
      const collection = (this.state.collection ?? []).map((entry) =>
        entry.site === tapped ? { key: entry.key, site: fresh } : entry,
      );
      this.set({ collection, tiles: collection });
      // The fresher record is a convenience: the next tap checks again when it is not kept.
      LocalSites.save(this.collectionSites()).catch(logCatchError);
    });
  }

  /** The entry a long press found; the menu keeps it, not the position, which a reload may refill. */
  entryAt(position: number): ShownEntry | undefined {
    return this.state.collection?.[position];
  }

  /** The long-pressed record as it stands now, or undefined when a reload took it away. */
  private stillShown(pressed: ShownEntry): ShownEntry | undefined {
    return this.state.collection?.find(
      (entry) => entry.key === pressed.key && entry.site.sameSite(pressed.site),
    );
  }

  editCollected(pressed: ShownEntry): void {
    const site = this.stillShown(pressed)?.site;
    if (!site) return;
    void this.ui.router.push('/edit', { userId: currentUser().userId ?? null, site }).then((result) => {
      if (result === true) this.loadCollection();
    });
  }

  removeCollected(pressed: ShownEntry): void {
    const entry = this.stillShown(pressed);
    if (!entry) return;
    removeCollected(this.ui, entry.site, async (accountTookIt) => {
      // A reload while the question was open may have refreshed the record or taken it away.
      const gone = this.stillShown(entry);
      if (!gone) return { kept: true };
      const place = (this.state.collection ?? []).indexOf(gone);
      const remaining = (this.state.collection ?? []).filter((shown) => shown !== gone);
      const saved = await LocalSites.save(remaining.map((shown) => shown.site)).then(
        () => true,
        (error: unknown) => {
          logCatchError(error);
          return false;
        },
      );
      // Signed out the device is the collection: what it could not keep stays shown. Signed in
      // the account has let go of the site, and the next read mirrors that.
      if (!saved && !accountTookIt) return { kept: false };
      const now = (this.state.collection ?? []).filter((shown) => shown.key !== gone.key);
      this.takeOutKeys(now, new Set([gone.key]));
      return { kept: true, putBack: () => this.putBack(gone.site, place) };
    });
  }

  /** "撤销" of a removal: the record comes back where it was, unless it is back already. */
  private putBack(site: SiteInfo, place: number): void {
    if (this.disposed) return;
    const collection = [...(this.state.collection ?? [])];
    if (collection.some((entry) => entry.site.sameSite(site))) return;
    const entry = { key: `tile${this.nextKey++}`, site };
    collection.splice(Math.min(place, collection.length), 0, entry);
    const entering = new Set([entry.key]);
    this.set({ collection, tiles: collection, entering });
    this.later(INSERT_ANIMATION_MS, () => {
      if (this.state.entering === entering) this.set({ entering: NONE });
    });
    // What the device could not keep is not shown as kept.
    LocalSites.save(this.collectionSites()).catch((error: unknown) => {
      logCatchError(error);
      if (this.disposed) return;
      const now = (this.state.collection ?? []).filter((shown) => shown.key !== entry.key);
      this.takeOutKeys(now, new Set([entry.key]));
      this.ui.toast('撤销失败，请稍后重试');
    });
  }

  private later(ms: number, work: () => void): void {
    this.timers.later(ms, () => {
      if (!this.disposed) work();
    });
  }

  private set(change: Partial<HomeSnapshot>): void {
    if (this.disposed) return;
    const next: HomeSnapshot = { ...this.state, ...change };
    // The drawn tiles follow the shown collection unless some are still leaving.
    if (change.collection && !change.tiles && next.leaving === NONE) next.tiles = change.collection;
    this.store.set(next);
  }
}
