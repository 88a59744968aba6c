import { LocalStore } from '@/app/LocalStore';
import { debugLog } from '@/app/debugLog';
import { Observable } from '@/app/page/observable';

// The user's part of ad blocking: the global switch, the sites switched off, and the rules made
// with "标记广告" (one "host##selector" each). Stored as one JSON text under a key of its own with
// a format version; an entry that does not read costs only itself.

export const SETTINGS_FORMAT = 1;
const SELECTOR_MAX_CHARS = 500;
const HOST_MAX_CHARS = 253;

export interface BlockingSettings {
  enabled: boolean;
  sitesOff: string[];
  rules: string[];
}

export const DEFAULT_SETTINGS: BlockingSettings = { enabled: true, sitesOff: [], rules: [] };

const HOST = /^(?=.{1,253}$)[a-z0-9\u00a1-\uffff_-]+(\.[a-z0-9\u00a1-\uffff_-]+)*$/;

/** The site a page belongs to for its switch and for the user's rules: its host, lower case. */
export function siteOf(url: string): string | undefined {
  const match = /^https?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(url);
  const host = match?.[1].toLowerCase().replace(/\.$/, '');
  return host && (HOST.test(host) || host.startsWith('[')) ? host : undefined;
}

export function isValidSelector(selector: string): boolean {
  // Braces or a line break would let a selector reach beyond its own style rule.
  return selector.trim().length > 0 && selector.length <= SELECTOR_MAX_CHARS && !/[{}\n\r\\]/.test(selector);
}

/** "host##selector", or undefined when either part is not one. */
export function userRule(host: string, selector: string): string | undefined {
  const site = host.toLowerCase();
  if (site.length > HOST_MAX_CHARS || !HOST.test(site) || !isValidSelector(selector)) return undefined;
  return `${site}##${selector.trim()}`;
}

export function parseUserRule(rule: unknown): { host: string; selector: string } | undefined {
  if (typeof rule !== 'string') return undefined;
  const at = rule.indexOf('##');
  if (at <= 0) return undefined;
  const host = rule.slice(0, at);
  const selector = rule.slice(at + 2);
  return userRule(host, selector) === rule ? { host, selector } : undefined;
}

/** Whatever is stored, the settings it still holds; a damaged entry is left out, the rest kept. */
export function readSettings(text: string | undefined): BlockingSettings {
  if (text === undefined) return DEFAULT_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('ad_blocking is not JSON: defaults used');
    return DEFAULT_SETTINGS;
  }
  if (typeof stored !== 'object' || stored === null) return DEFAULT_SETTINGS;
  const { enabled, sitesOff, rules } = stored as Record<string, unknown>;
  const list = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : []);
  const sites = list(sitesOff).filter((site): site is string => typeof site === 'string' && HOST.test(site));
  const kept = list(rules).filter((rule): rule is string => parseUserRule(rule) !== undefined);
  return {
    enabled: typeof enabled === 'boolean' ? enabled : true,
    sitesOff: [...new Set(sites)],
    rules: [...new Set(kept)],
  };
}

export function writeSettings(settings: BlockingSettings): string {
  return JSON.stringify({ version: SETTINGS_FORMAT, ...settings });
}

export const blockingSettings = new Observable<BlockingSettings>(DEFAULT_SETTINGS);
let loaded: Promise<BlockingSettings> | undefined;

export function loadBlockingSettings(): Promise<BlockingSettings> {
  loaded ??= LocalStore.readAdBlockingText()
    .catch(() => undefined)
    .then((text) => {
      const settings = readSettings(text);
      blockingSettings.set(settings);
      return settings;
    });
  return loaded;
}

/** Changes take effect at once; a failed write keeps them for this run (the store's own rule). */
async function change(update: (current: BlockingSettings) => BlockingSettings): Promise<boolean> {
  await loadBlockingSettings();
  const next = update(blockingSettings.get());
  blockingSettings.set(next);
  return LocalStore.writeAdBlockingText(writeSettings(next));
}

export const BlockingSettingsActions = {
  setEnabled: (enabled: boolean) => change((s) => ({ ...s, enabled })),
  setSiteOn: (site: string, on: boolean) =>
    change((s) => ({
      ...s,
      sitesOff: on ? s.sitesOff.filter((other) => other !== site) : [...new Set([...s.sitesOff, site])],
    })),
  /** Answers false for a rule that cannot be made from these parts. */
  addRule: async (host: string, selector: string) => {
    const rule = userRule(host, selector);
    if (!rule) return false;
    return change((s) => ({ ...s, rules: s.rules.includes(rule) ? s.rules : [...s.rules, rule] }));
  },
  removeRule: (rule: string) => change((s) => ({ ...s, rules: s.rules.filter((other) => other !== rule) })),
  clearRules: () => change((s) => ({ ...s, rules: [] })),
};

export function isSiteOn(settings: BlockingSettings, url: string): boolean {
  const site = siteOf(url);
  return settings.enabled && !(site && settings.sitesOff.includes(site));
}

export function resetBlockingSettingsForTests(): void {
  loaded = undefined;
  blockingSettings.resetForTests(DEFAULT_SETTINGS);
}
