import { debugLog } from '@/app/debugLog';
import { isJsonObject, jsonText } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';

// The removals and renames this device made, per user, with their time. A record that waited for
// an upload while its user removed or renamed that site is sent as the user left it: not at all, or
// under the newer title. Nobody signed in is the user "".

export interface LoggedChange {
  user: string;
  siteId: string;
  kind: 'removed' | 'renamed';
  title?: string;
  at: number;
}

/** Enough for every change a person makes between two uploads; the oldest go first. */
export const LOG_LIMIT = 500;

function decode(texts: readonly string[]): LoggedChange[] {
  const changes: LoggedChange[] = [];
  for (const text of texts) {
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) continue;
      const kind = json.kind === 'removed' || json.kind === 'renamed' ? json.kind : undefined;
      const user = jsonText(json.user) ?? '';
      const siteId = jsonText(json.siteId);
      const at = typeof json.at === 'number' ? json.at : NaN;
      if (kind && siteId !== undefined && Number.isFinite(at)) {
        changes.push({ user, siteId, kind, title: jsonText(json.title), at });
      }
    } catch {
      debugLog('collection_log: an entry is not JSON, skipped');
    }
  }
  return changes;
}

function note(change: LoggedChange): Promise<boolean> {
  return LocalStore.updateCollectionLog((texts) => [...texts, JSON.stringify(change)].slice(-LOG_LIMIT));
}

export const CollectionLog = {
  noteRemoved(userId: string | undefined, siteId: string, at = Date.now()): Promise<boolean> {
    return note({ user: userId ?? '', siteId, kind: 'removed', at });
  },

  noteRenamed(userId: string | undefined, siteId: string, title: string, at = Date.now()): Promise<boolean> {
    return note({ user: userId ?? '', siteId, kind: 'renamed', title, at });
  },

  /** The user's changes, oldest first. */
  async of(userId: string | undefined): Promise<LoggedChange[]> {
    const user = userId ?? '';
    return decode(await LocalStore.readCollectionLog()).filter((change) => change.user === user);
  },
};

/**
 * What of a record collected at `collectedAt` may go up: null when the user removed the site
 * later, else the newest title the user gave it later (or undefined when they gave none).
 */
export function screenRecord(
  changes: readonly LoggedChange[],
  siteId: string,
  collectedAt: number,
): { removed: true } | { removed: false; title?: string } {
  let title: string | undefined;
  for (const change of changes) {
    if (change.siteId !== siteId || change.at < collectedAt) continue;
    if (change.kind === 'removed') return { removed: true };
    title = change.title;
  }
  return { removed: false, title };
}
