import { debugLog } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';
import { Observable } from '@/app/page/observable';
import { errorText } from '@/api/http';

import { BLANK_ADDRESS } from './opening';

// Where the user has been: every page the web view finished loading, newest first, one entry per
// address. Kept on the device only; nothing here talks to the backend.

export interface Visit {
  url: string;
  title: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export const HISTORY_LIMIT = 1000;
/** Titles are for a list row; a page that puts a novel into its title costs the store nothing. */
const TITLE_LIMIT = 200;

/** Web pages only: the inline blank document and the marker of a site that must not show are no visits. */
export function isRecordable(url: string): boolean {
  if (!/^https?:\/\/[^/]/i.test(url)) return false;
  return url.replace(/\/+$/, '') !== BLANK_ADDRESS;
}

/** The visit goes first; an earlier visit of the same address goes; the oldest fall off past the limit. */
export function withVisit(visits: readonly Visit[], visit: Visit): Visit[] {
  const rest = visits.filter((entry) => entry.url !== visit.url);
  return [visit, ...rest].slice(0, HISTORY_LIMIT);
}

function visitFromText(text: string): Visit | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return undefined;
    const { url, title, time } = json;
    if (typeof url !== 'string' || typeof time !== 'number' || !Number.isFinite(time)) return undefined;
    return { url, title: typeof title === 'string' ? title : '', time };
  } catch {
    return undefined;
  }
}

const visits = new Observable<Visit[] | undefined>(undefined);
let loading: Promise<Visit[]> | undefined;
/** Changes run one after another on the list the one before left. */
let queue: Promise<unknown> = Promise.resolve();

async function readStored(): Promise<Visit[]> {
  const texts = await LocalStore.readHistoryTexts().catch((error: unknown) => {
    debugLog(`browse_history unreadable: ${errorText(error)}`);
    return [] as string[];
  });
  const read: Visit[] = [];
  for (const text of texts) {
    const visit = visitFromText(text);
    if (visit) read.push(visit);
    else debugLog('browse_history entry is not a visit, skipped');
  }
  return read.slice(0, HISTORY_LIMIT);
}

function loaded(): Promise<Visit[]> {
  const current = visits.get();
  if (current) return Promise.resolve(current);
  loading ??= readStored().then((read) => {
    // A change that landed while reading wins over the stored list.
    if (!visits.get()) visits.set(read);
    return visits.get() ?? read;
  });
  return loading;
}

function change(apply: (current: Visit[]) => Visit[]): Promise<boolean> {
  const next = queue.then(async () => {
    const updated = apply(await loaded());
    visits.set(updated);
    return LocalStore.writeHistoryTexts(updated.map((visit) => JSON.stringify(visit)));
  });
  queue = next.catch(() => undefined);
  return next;
}

export const VisitHistory = {
  /** Undefined until the first read; the history page shows a spinner meanwhile. */
  current: visits.get,
  subscribe: visits.subscribe,
  load: loaded,
  record(url: string, title: string | undefined, time = Date.now()): Promise<boolean> {
    if (!isRecordable(url)) return Promise.resolve(false);
    const visit = { url, title: (title ?? '').trim().slice(0, TITLE_LIMIT), time };
    return change((current) => withVisit(current, visit));
  },
  remove(url: string): Promise<boolean> {
    return change((current) => current.filter((visit) => visit.url !== url));
  },
  /** A removed visit back in its place by time, unless its address was visited again since. */
  restore(visit: Visit): Promise<boolean> {
    return change((current) =>
      current.some((entry) => entry.url === visit.url)
        ? current
        : [...current, visit].sort((a, b) => b.time - a.time).slice(0, HISTORY_LIMIT),
    );
  },
  clear(): Promise<boolean> {
    return change(() => []);
  },
};

export function resetVisitHistoryForTests(): void {
  visits.resetForTests(undefined);
  loading = undefined;
  queue = Promise.resolve();
}
