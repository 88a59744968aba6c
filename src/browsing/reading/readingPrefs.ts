import { debugLog } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import { LocalStore, StoreKeys, type ReadingKey } from '@/app/LocalStore';
import { Observable } from '@/app/page/observable';

// The reader's choices: night mode, text size, forced zoom, and per site no night mode and the
// desktop site. Each is stored under a key of its own as {"v": format, "value": ...}; a value that
// cannot be read gives that choice its default and leaves the others alone.

export type NightMode = 'system' | 'on' | 'off';
export const NIGHT_MODES: readonly NightMode[] = ['system', 'on', 'off'];
export const NIGHT_MODE_LABELS: Record<NightMode, string> = { system: '跟随系统', on: '开启', off: '关闭' };

export const TEXT_ZOOM_MIN = 50;
export const TEXT_ZOOM_MAX = 200;
export const TEXT_ZOOM_STEP = 10;

export interface SitePrefs {
  noNight?: boolean;
  desktop?: boolean;
}

export interface ReadingPrefs {
  nightMode: NightMode;
  /** Percent of the normal text size. */
  textZoom: number;
  /** Pinch zoom also where a page forbids it. */
  forceZoom: boolean;
  /** By host name. */
  sites: Readonly<Record<string, SitePrefs>>;
}

export const DEFAULT_READING: ReadingPrefs = {
  nightMode: 'system',
  textZoom: 100,
  forceZoom: false,
  sites: {},
};

const FORMAT = 1;
/** Sites with a choice kept; the oldest choice goes first past it. */
export const SITE_LIMIT = 500;

function parseStored(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) && json.v === FORMAT ? json.value : undefined;
  } catch {
    return undefined;
  }
}

const decodeNightMode = (value: unknown): NightMode | undefined => NIGHT_MODES.find((mode) => mode === value);

const decodeTextZoom = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? clampTextZoom(value) : undefined;

const decodeForceZoom = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

function decodeSites(value: unknown): Record<string, SitePrefs> | undefined {
  if (!isJsonObject(value)) return undefined;
  const sites: Record<string, SitePrefs> = {};
  for (const [host, entry] of Object.entries(value)) {
    if (!isJsonObject(entry)) continue;
    const kept = siteEntry({ noNight: entry.noNight === true, desktop: entry.desktop === true });
    if (kept) sites[host] = kept;
  }
  return sites;
}

/** The step nearest to the value, within 50 %–200 %. */
export function clampTextZoom(value: number): number {
  const stepped = Math.round(value / TEXT_ZOOM_STEP) * TEXT_ZOOM_STEP;
  return Math.min(TEXT_ZOOM_MAX, Math.max(TEXT_ZOOM_MIN, stepped));
}

function siteEntry(prefs: SitePrefs): SitePrefs | undefined {
  const entry: SitePrefs = {};
  if (prefs.noNight) entry.noNight = true;
  if (prefs.desktop) entry.desktop = true;
  return Object.keys(entry).length > 0 ? entry : undefined;
}

/** The host a per-site choice belongs to; pages that are not web pages have none. */
export function siteOf(url: string | undefined): string | undefined {
  const match = /^https?:\/\/([^/?#]+)/i.exec(url ?? '');
  if (!match) return undefined;
  const host = match[1].replace(/^[^@]*@/, '').toLowerCase();
  return host === '' ? undefined : host;
}

export function sitePrefsOf(prefs: ReadingPrefs, url: string | undefined): SitePrefs {
  const site = siteOf(url);
  return (site && prefs.sites[site]) || {};
}

/** Whether pages and the app's own pages are drawn dark. */
export function nightActive(mode: NightMode, systemDark: boolean): boolean {
  return mode === 'on' || (mode === 'system' && systemDark);
}

export const readingPrefs = new Observable<ReadingPrefs>(DEFAULT_READING);

async function readOne<T>(
  key: ReadingKey,
  decode: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  const value = decode(parseStored(await LocalStore.readReadingText(key).catch(() => undefined)));
  if (value === undefined) debugLog(`${key}: no readable value, the default holds`);
  return value;
}

let loading: Promise<ReadingPrefs> | undefined;

/**
 * Reads every choice once per process; a choice that cannot be read keeps its default. The text size
 * starts at the phone's font scale (1 for the normal size), on the setting's steps, until one is chosen.
 */
export function loadReadingPrefs(systemFontScale = 1): Promise<ReadingPrefs> {
  loading ??= (async () => {
    const [nightMode, textZoom, forceZoom, sites] = await Promise.all([
      readOne(StoreKeys.readingNightMode, decodeNightMode),
      readOne(StoreKeys.readingTextZoom, decodeTextZoom),
      readOne(StoreKeys.readingForceZoom, decodeForceZoom),
      readOne(StoreKeys.readingSites, decodeSites),
    ]);
    const loaded: ReadingPrefs = {
      nightMode: nightMode ?? DEFAULT_READING.nightMode,
      textZoom: textZoom ?? clampTextZoom(Math.round(systemFontScale * 100)),
      forceZoom: forceZoom ?? DEFAULT_READING.forceZoom,
      sites: sites ?? DEFAULT_READING.sites,
    };
    readingPrefs.set(loaded);
    return loaded;
  })();
  return loading;
}

function store(key: ReadingKey, value: unknown): Promise<boolean> {
  return LocalStore.writeReadingText(key, JSON.stringify({ v: FORMAT, value })).catch(() => false);
}

export function setNightMode(mode: NightMode): Promise<boolean> {
  readingPrefs.update((prefs) => ({ ...prefs, nightMode: mode }));
  return store(StoreKeys.readingNightMode, mode);
}

export function setTextZoom(percent: number): Promise<boolean> {
  const textZoom = clampTextZoom(percent);
  readingPrefs.update((prefs) => ({ ...prefs, textZoom }));
  return store(StoreKeys.readingTextZoom, textZoom);
}

export function setForceZoom(on: boolean): Promise<boolean> {
  readingPrefs.update((prefs) => ({ ...prefs, forceZoom: on }));
  return store(StoreKeys.readingForceZoom, on);
}

/** Changes one site's choices; a site left without any is forgotten. */
export function setSitePrefs(url: string | undefined, change: SitePrefs): Promise<boolean> {
  const site = siteOf(url);
  if (!site) return Promise.resolve(false);
  const { [site]: current, ...others } = readingPrefs.get().sites;
  const entry = siteEntry({ ...current, ...change });
  const kept = Object.entries(others).slice(-(SITE_LIMIT - 1));
  const sites = Object.fromEntries(entry ? [...kept, [site, entry]] : kept);
  readingPrefs.update((prefs) => ({ ...prefs, sites }));
  return store(StoreKeys.readingSites, sites);
}

export function resetReadingPrefsForTests(): void {
  loading = undefined;
  readingPrefs.resetForTests(DEFAULT_READING);
}
