import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debugLog';
import { salvageTextList } from './textListSalvage';

// The app's persisted values. Every value is loaded into memory at the first open; reads answer
// from memory and writes update memory at once, then persist. A write that does not persist takes
// its value back out of memory, so what the app shows is what the next start finds.

export const StoreKeys = {
  agreeProtocol: 'agree_protocol',
  userInfo: 'user_info',
  locationSites: 'location_sites',
  locationHost: 'location_host',
  guideCollectSite: 'guide_collect_site',
  browseHistory: 'browse_history',
  browseTabs: 'browse_tabs',
  /** Which layout "location_sites" is in; absent for the lists of builds before the owner key. */
  sitesFormat: 'location_sites_format',
  collectionLog: 'collection_log',
  adBlocking: 'ad_blocking',
  readingNightMode: 'reading_night_mode',
  readingTextZoom: 'reading_text_zoom',
  readingForceZoom: 'reading_force_zoom',
  readingSites: 'reading_sites',
} as const;

/** The reading choices, each under a key of its own. */
export type ReadingKey =
  | typeof StoreKeys.readingNightMode
  | typeof StoreKeys.readingTextZoom
  | typeof StoreKeys.readingForceZoom
  | typeof StoreKeys.readingSites;

type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
type StoredValue = boolean | string | string[];

const ALL_KEYS = Object.values(StoreKeys);

class Store {
  /** How many writes each key has had, so that a failed write knows whether a later one followed. */
  private readonly writes = new Map<StoreKey, number>();

  constructor(private readonly values: Map<StoreKey, unknown>) {}

  private read(key: StoreKey, kind: 'boolean' | 'string'): unknown {
    const value = this.values.get(key);
    if (value !== undefined && typeof value !== kind) {
      throw new TypeError(`"${key}" holds a ${typeof value}, not a ${kind}`);
    }
    return value;
  }

  getBool(key: StoreKey): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  getText(key: StoreKey): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  /**
   * The texts of a stored list. A damaged value costs only what is damaged: elements that are not
   * texts are skipped, and of a list cut short the elements that arrived whole are kept.
   */
  getTextList(key: StoreKey): string[] | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    const list = typeof value === 'string' ? salvageTextList(value) : Array.isArray(value) ? value : [];
    const texts = list.filter((element): element is string => typeof element === 'string');
    if (texts.length !== list.length || !Array.isArray(value)) {
      debugLog(`"${key}" is damaged: ${texts.length} readable texts kept`);
    }
    return texts;
  }

  /** Read, change and write a list in one step, so that no other change falls between. */
  updateTextList(key: StoreKey, change: (texts: string[]) => string[]): Promise<boolean> {
    return this.set(key, change(this.getTextList(key) ?? []));
  }

  async set(key: StoreKey, value: StoredValue): Promise<boolean> {
    const kept = Array.isArray(value) ? [...value] : value;
    const before = this.values.get(key);
    const write = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, write);
    this.values.set(key, kept);
    try {
      await AsyncStorage.setItem(key, JSON.stringify(kept));
      return true;
    } catch (error) {
      debugLog(`"${key}" not written: ${String(error)}`);
      // A later write of the key has already replaced this value; that one tells its own outcome.
      if (this.writes.get(key) === write) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      return false;
    }
  }
}

let loading: Promise<Store> | null = null;

async function load(): Promise<Store> {
  const pairs = await AsyncStorage.multiGet(ALL_KEYS);
  const values = new Map<StoreKey, unknown>();
  for (const [key, raw] of pairs) {
    if (raw === null || raw === undefined) continue;
    try {
      values.set(key as StoreKey, JSON.parse(raw));
    } catch {
      // Not written by us as JSON: keep the raw text so that a read of the wrong kind fails loudly
      // instead of the value silently vanishing.
      values.set(key as StoreKey, raw);
    }
  }
  return new Store(values);
}

/** One shared load for concurrent opens; a failed load is retried by the next open. */
export function openStore(): Promise<Store> {
  if (!loading) {
    loading = load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

export const LocalStore = {
  /** Only a stored true is agreement; a value that is not a boolean counts as not agreed. */
  async readAgreeProtocol(): Promise<boolean> {
    const store = await openStore();
    try {
      return store.getBool(StoreKeys.agreeProtocol) ?? false;
    } catch (error) {
      debugLog(`agree_protocol unreadable, asking again: ${String(error)}`);
      return false;
    }
  },
  async writeAgreeProtocol(): Promise<boolean> {
    return (await openStore()).set(StoreKeys.agreeProtocol, true);
  },
  /** The stored "user_info" JSON text; the account code turns it into a UserInfo. */
  async readUserInfoText(): Promise<string | undefined> {
    return (await openStore()).getText(StoreKeys.userInfo);
  },
  async writeUserInfoText(text: string): Promise<boolean> {
    return (await openStore()).set(StoreKeys.userInfo, text);
  },
  /** The stored "location_sites" texts, one JSON object each; the site code decodes them. */
  async readSiteTexts(): Promise<string[]> {
    return (await openStore()).getTextList(StoreKeys.locationSites) ?? [];
  },
  async writeSiteTexts(texts: string[]): Promise<boolean> {
    return (await openStore()).set(StoreKeys.locationSites, texts);
  },
  async updateSiteTexts(change: (texts: string[]) => string[]): Promise<boolean> {
    return (await openStore()).updateTextList(StoreKeys.locationSites, change);
  },
  /** The last working base address; absent and "" both mean none. */
  async readHost(): Promise<string | undefined> {
    const host = (await openStore()).getText(StoreKeys.locationHost);
    return host ? host : undefined;
  },
  async writeHost(host: string | undefined): Promise<boolean> {
    return (await openStore()).set(StoreKeys.locationHost, host ?? '');
  },
  async readGuideShown(): Promise<boolean> {
    return (await openStore()).getBool(StoreKeys.guideCollectSite) ?? false;
  },
  async writeGuideShown(): Promise<boolean> {
    return (await openStore()).set(StoreKeys.guideCollectSite, true);
  },
  async readSitesFormat(): Promise<string | undefined> {
    return (await openStore()).getText(StoreKeys.sitesFormat);
  },
  async writeSitesFormat(format: string): Promise<boolean> {
    return (await openStore()).set(StoreKeys.sitesFormat, format);
  },
  /** The device's own removals and renames, one JSON object each; the site code decodes them. */
  async updateCollectionLog(change: (texts: string[]) => string[]): Promise<boolean> {
    return (await openStore()).updateTextList(StoreKeys.collectionLog, change);
  },
  async readCollectionLog(): Promise<string[]> {
    return (await openStore()).getTextList(StoreKeys.collectionLog) ?? [];
  },
  /** The stored visits, one JSON object each; the history code decodes them. */
  async readHistoryTexts(): Promise<string[]> {
    return (await openStore()).getTextList(StoreKeys.browseHistory) ?? [];
  },
  async writeHistoryTexts(texts: string[]): Promise<boolean> {
    return (await openStore()).set(StoreKeys.browseHistory, texts);
  },
  /** The open and lately closed tabs, one JSON object each; the tab code decodes them. */
  async readTabTexts(): Promise<string[]> {
    return (await openStore()).getTextList(StoreKeys.browseTabs) ?? [];
  },
  async writeTabTexts(texts: string[]): Promise<boolean> {
    return (await openStore()).set(StoreKeys.browseTabs, texts);
  },
  /** The ad-blocking settings and the user's own rules as one JSON text; the blocking code reads it. */
  async readAdBlockingText(): Promise<string | undefined> {
    return (await openStore()).getText(StoreKeys.adBlocking);
  },
  async writeAdBlockingText(text: string): Promise<boolean> {
    return (await openStore()).set(StoreKeys.adBlocking, text);
  },
  /** A reading choice's stored text; a value of another kind reads as none, so its default holds. */
  async readReadingText(key: ReadingKey): Promise<string | undefined> {
    const store = await openStore();
    try {
      return store.getText(key);
    } catch (error) {
      debugLog(`${key} unreadable: ${String(error)}`);
      return undefined;
    }
  },
  async writeReadingText(key: ReadingKey, text: string): Promise<boolean> {
    return (await openStore()).set(key, text);
  },
};

/** Tests start each case from a fresh process state. */
export function resetLocalStoreForTests(): void {
  loading = null;
}
