import { debugLog } from '@/app/debugLog';
import { isJsonObject, jsonText } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';
import { withScheme } from '@/contract/address';
import { config } from '@/config';

import { AccountApi, SiteApi } from './ApiClient';
import { errorText, HttpClient, typeName, type FetchLike } from './http';
import { unscrambleCandidates } from './unscramble';

// Finds a backend base address that answers: the stored one first, else the first working candidate
// from the configuration sources, primaries first, then the fallback document.

export interface HostChoice {
  /** The chosen base address as listed, ending with "/"; absent when nothing answered. */
  host?: string;
}

export interface SelectOptions {
  sources?: readonly string[];
  fallback?: string;
  scrambleKey?: number;
  raceLimitMs?: number;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: FetchLike;
  log?: (line: string) => void;
  /** Where "location_host" lives; the preferences store unless a tool brings its own. */
  store?: HostStore;
}

export interface HostStore {
  readHost(): Promise<string | undefined>;
  writeHost(host: string): Promise<boolean>;
}

export const TEST_PATH = 'api/site/favo';
export const RACE_LIMIT_MS = 10_000;
const PROBE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/92.0.4515.159 Mobile Safari/537.36';

export function normalise(address: string): string {
  return withScheme(address);
}

type Log = (line: string) => void;

async function fetchCandidates(client: HttpClient, source: string, key: number, log: Log): Promise<string[]> {
  const address = normalise(source);
  try {
    const { status, body } = await client.get(address);
    if (status !== 200) {
      log(`getRequest ${address} fail: http code error! response is ${status}`);
      return [];
    }
    // The status alone: the document's body is no reading for a terminal.
    log(`getRequest ${address} code：${status}`);
    if (!isJsonObject(body)) {
      log(`getRequest ${address} fail: type error! response is ${typeName(body)}`);
      return [];
    }
    if (!('code' in body)) return [];
    // null is written as JSON writes it, in the log as everywhere else.
    const asText = (value: unknown) => jsonText(value) ?? 'null';
    if (jsonText(body.code) !== '200' || !('data' in body)) {
      const reason = 'message' in body ? asText(body.message) : `code error! code:${asText(body.code)}`;
      log(`getRequest fail: ${reason}`);
      return [];
    }
    if (!isJsonObject(body.data)) throw new TypeError(`"data" is ${typeName(body.data)}, not an object`);
    const lucy = jsonText(body.data.lucy);
    return lucy ? unscrambleCandidates(lucy, key) : [];
  } catch (error) {
    log(`getRequest ${address} error: ${errorText(error)}`);
    return [];
  }
}

async function works(client: HttpClient, candidate: string, log: Log): Promise<boolean> {
  const url = normalise(candidate.endsWith(TEST_PATH) ? candidate : `${candidate}${TEST_PATH}`);
  try {
    // Taken as bytes: an empty or malformed body under a JSON media type still counts.
    const { status } = await client.getBytes(url);
    log(`getRequestTestHost ${url} code：${status}`);
    return status === 200;
  } catch (error) {
    log(`getRequestTestHost ${url} error: ${errorText(error)}`);
    return false;
  }
}

/** Resolves with the first working candidate of any source, or undefined when the limit passes first. */
function race(client: HttpClient, sources: readonly string[], key: number, limitMs: number, log: Log) {
  return new Promise<string | undefined>((resolve) => {
    let settled = false;
    const settle = (winner: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(winner);
    };
    const timer = setTimeout(() => settle(undefined), limitMs);
    for (const source of sources) {
      void fetchCandidates(client, source, key, log).then((entries) => {
        for (const entry of entries) {
          const candidate = entry.endsWith('/') ? entry : `${entry}/`;
          void works(client, candidate, log).then((ok) => {
            if (ok) settle(candidate);
          });
        }
      });
    }
  });
}

export async function selectHost(options: SelectOptions = {}): Promise<HostChoice> {
  const log = options.log ?? debugLog;
  const store = options.store ?? LocalStore;
  const key = options.scrambleKey ?? config.scrambleKey;
  const limitMs = options.raceLimitMs ?? RACE_LIMIT_MS;
  const client = new HttpClient({
    headers: { platform: 'Android', 'User-Agent': PROBE_USER_AGENT },
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    fetch: options.fetch,
  });
  // The races settle first-answer-wins; the steps below run one after another, so one apply at most.
  const apply = (address: string): HostChoice => {
    SiteApi.configure(normalise(address));
    AccountApi.configure(normalise(address));
    void store.writeHost(address).catch(() => false);
    return { host: address };
  };

  const stored = await store.readHost().catch(() => undefined);
  if (stored && (await works(client, stored, log))) return apply(stored);

  const primary = await race(client, options.sources ?? config.configSources, key, limitMs, log);
  if (primary !== undefined) return apply(primary);

  const fallback = await race(client, [options.fallback ?? config.configFallback], key, limitMs, log);
  if (fallback !== undefined) return apply(fallback);

  return {};
}
