import { debugLog } from '@/app/debugLog';
import { Observable } from '@/app/page/observable';

import { blockingSettings, isSiteOn, loadBlockingSettings, type BlockingSettings } from './blockingSettings';
import type { PageRules, RequestQuery } from './filterEngine';
import type { HostTable } from './hostTable';
import { updateLists, usable, type EngineStore, type StoredEngine, type UpdateOutcome } from './listUpdate';

// The app's one blocker: the stored engine loaded on first use (off the start path: the engine's
// code itself is loaded then), the lists brought up to date after that in the background, and the
// user's own rules beside them. Without an engine, pages load unfiltered.

type EngineModule = typeof import('./filterEngine');

export interface BlockerDeps {
  lists: readonly string[];
  store: EngineStore;
  download(url: string): Promise<string>;
  now(): number;
  /** The engine's code, loaded only when first needed. */
  loadEngine(): Promise<EngineModule>;
}

export interface BlockerState {
  /** Bumped whenever the engine changes, so that native tables are refilled once per change. */
  version: number;
  engine?: PageRules;
  hostTable?: HostTable;
}

export class Blocker {
  readonly state = new Observable<BlockerState>({ version: 0 });
  private module: EngineModule | undefined;
  private loading: Promise<void> | undefined;
  private updating: Promise<UpdateOutcome | undefined> | undefined;
  private own: { text: string; rules?: PageRules } = { text: '' };

  constructor(private readonly deps: BlockerDeps) {}

  /** Loads the stored engine once; resolves when pages can be filtered (or it is known they cannot). */
  start(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** The background update; its outcome, for the callers that wait for it (tests, the bench). */
  update(): Promise<UpdateOutcome | undefined> {
    this.updating ??= this.start()
      .then(() => this.runUpdate())
      .finally(() => {
        this.updating = undefined;
      });
    return this.updating;
  }

  private async load(): Promise<void> {
    await loadBlockingSettings();
    this.module = await this.deps.loadEngine();
    const stored = await this.deps.store.read().catch(() => undefined);
    if (stored && usable(stored, { lists: this.deps.lists, engineVersion: this.engineVersion() })) {
      this.use(stored);
    }
    void this.update();
  }

  private engineVersion(): number {
    return this.module?.ENGINE_FORMAT ?? 0;
  }

  private stored: StoredEngine | undefined;

  private use(stored: StoredEngine): void {
    try {
      const engine = this.module!.PageRules.load(stored.bytes, stored.extras);
      this.stored = stored;
      this.state.set({ version: this.state.get().version + 1, engine, hostTable: stored.extras.hostTable });
    } catch (error) {
      // A damaged record is as good as none: the next update compiles afresh.
      debugLog(`stored filter engine unreadable: ${String(error)}`);
      this.stored = undefined;
    }
  }

  private async runUpdate(): Promise<UpdateOutcome | undefined> {
    const module = this.module;
    if (!module) return undefined;
    try {
      const outcome = await updateLists(this.stored, {
        lists: this.deps.lists,
        download: this.deps.download,
        compile: module.compileRules,
        engineVersion: module.ENGINE_FORMAT,
        store: this.deps.store,
        now: this.deps.now,
      });
      if (outcome.kind === 'downloaded') this.use(outcome.engine);
      else if (outcome.kind === 'unchanged') this.stored = outcome.engine;
      else if (outcome.kind === 'failed' || outcome.kind === 'damaged')
        debugLog(`filter list ${outcome.kind}: ${outcome.url} ${outcome.reason}`);
      return outcome;
    } catch (error) {
      debugLog(`filter list update failed: ${String(error)}`);
      return undefined;
    }
  }

  private ownRules(settings: BlockingSettings): PageRules | undefined {
    const text = settings.rules.join('\n');
    if (text !== this.own.text || (text && !this.own.rules)) {
      this.own = { text, rules: text && this.module ? this.module.PageRules.parse(text) : undefined };
    }
    return this.own.rules;
  }

  /** Whether blocking applies on this page: on globally and not switched off for its site. */
  activeOn(pageUrl: string): boolean {
    return isSiteOn(blockingSettings.get(), pageUrl);
  }

  /** Everything to hide on this page, or undefined where blocking is off. */
  selectorsFor(pageUrl: string): string[] | undefined {
    const settings = blockingSettings.get();
    if (!isSiteOn(settings, pageUrl)) return undefined;
    const selectors: string[] = [];
    const engine = this.state.get().engine;
    if (engine) {
      const page = engine.cosmetics(pageUrl);
      if (page.genericAllowed) selectors.push(...engine.extras.generic);
      selectors.push(...page.site);
    }
    const own = this.ownRules(settings);
    if (own) selectors.push(...own.cosmetics(pageUrl).site);
    return selectors;
  }

  /** The generic selectors alone, for the document-start script before the address is known. */
  genericSelectors(): string[] {
    return blockingSettings.get().enabled ? (this.state.get().engine?.extras.generic ?? []) : [];
  }

  blocks(query: RequestQuery): boolean {
    if (!this.activeOn(query.pageUrl)) return false;
    return this.state.get().engine?.blocks(query) ?? false;
  }
}
