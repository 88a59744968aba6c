import { secureRandomBytes } from '@/api/secureRandom';
import { debugLog } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';

import { hexText } from './hexText';
import { SiteInfo } from './SiteInfo';
import { currentUser, loadUserInfo } from './UserInfo';

// The local collection under "location_sites": one compact JSON object per element, the record's
// nine keys, which every reader of the backend's shape reads as before, and beside them keys of the
// app's own:
// - "owner": the user whose collection holds the record. Without it, the record belongs to the
//   device while nobody is signed in.
// - "uploadId" and "collectedAt": the record still has to reach the owner's account (or, without an
//   owner, the next account signed in). The id goes up with it, so a repeated upload is one upload.
// A record without owner and without upload id comes from a build that did not yet keep owners and
// was on a signed-out device: nobody knows whose it is, so it is offered at a sign-in, never sent.
// Each user sees only their own records; nothing of one account reaches another.

interface StoredSite {
  site: SiteInfo;
  owner?: string;
  uploadId?: string;
  collectedAt?: number;
}

/** A record on its way to an account. */
export interface PendingSite {
  site: SiteInfo;
  uploadId: string;
  collectedAt: number;
}

const OWNER_KEY = 'owner';
const UPLOAD_KEY = 'uploadId';
const COLLECTED_KEY = 'collectedAt';
/** Written once the lists of builds before the owner key have been given their owner. */
const SITES_FORMAT = '2';

const idOf = (site: SiteInfo) => site.siteId ?? '';

export function newUploadId(): string {
  return hexText(secureRandomBytes(16));
}

function decode(texts: string[]): StoredSite[] {
  const stored: StoredSite[] = [];
  texts.forEach((text, index) => {
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json)) {
        const owner = json[OWNER_KEY];
        const uploadId = json[UPLOAD_KEY];
        const collectedAt = json[COLLECTED_KEY];
        stored.push({
          site: SiteInfo.fromJson(json),
          owner: typeof owner === 'string' ? owner : undefined,
          uploadId: typeof uploadId === 'string' && uploadId ? uploadId : undefined,
          collectedAt: typeof collectedAt === 'number' ? collectedAt : undefined,
        });
        return;
      }
    } catch {
      // reported below
    }
    debugLog(`location_sites[${index}] is not a JSON object, skipped`);
  });
  return stored;
}

function encode(stored: readonly StoredSite[]): string[] {
  return stored.map(({ site, owner, uploadId, collectedAt }) => {
    // No value the backend would refuse is kept: one huge title could make the whole list unreadable.
    const json: Record<string, unknown> = site.bounded().toJson();
    if (owner !== undefined) json[OWNER_KEY] = owner;
    if (uploadId !== undefined) {
      json[UPLOAD_KEY] = uploadId;
      json[COLLECTED_KEY] = collectedAt ?? 0;
    }
    return JSON.stringify(json);
  });
}

/**
 * Once per device, the list a build before this format left:
 * - no record has an owner (a build before the owner key): with a user stored, the list is that
 *   user's mirror; on a signed-out device nobody knows whose it is, so it stays there, not uploaded;
 * - some have one (the owner key without upload ids): an ownerless record waited for an upload, and
 *   goes on waiting, for the stored user when there is one, as that build showed it to them.
 * Running it twice changes nothing more, so opens that overlap need no guard.
 */
async function ensureFormat(): Promise<void> {
  if ((await LocalStore.readSitesFormat()) === SITES_FORMAT) return;
  const { userId } = await loadUserInfo().catch(() => currentUser());
  const stored = decode(await LocalStore.readSiteTexts());
  const ownersKept = stored.some((entry) => entry.owner !== undefined);
  const unmarked = (entry: StoredSite) => entry.owner === undefined && entry.uploadId === undefined;
  // A list with nothing to stamp is left as it lies, unreadable elements and all.
  if (stored.some(unmarked) && (ownersKept || userId !== undefined)) {
    const stamped = await LocalStore.updateSiteTexts((texts) =>
      encode(
        decode(texts).map((entry) => {
          if (!unmarked(entry)) return entry;
          if (ownersKept) return { ...entry, owner: userId, uploadId: newUploadId(), collectedAt: 0 };
          return { ...entry, owner: userId };
        }),
      ),
    );
    if (!stamped) throw new Error('location_sites not written');
  }
  if (!(await LocalStore.writeSitesFormat(SITES_FORMAT))) throw new Error('sites format not written');
}

async function readStored(): Promise<StoredSite[]> {
  await ensureFormat();
  return decode(await LocalStore.readSiteTexts());
}

/**
 * Rewrites the stored list in one step; elements that cannot be read are left out. Rejects when
 * the write fails, which leaves the list as it was.
 */
async function update<T>(change: (stored: StoredSite[]) => { next: StoredSite[]; result: T }): Promise<T> {
  await ensureFormat();
  let result: T | undefined;
  const written = await LocalStore.updateSiteTexts((texts) => {
    const changed = change(decode(texts));
    result = changed.result;
    return encode(changed.next);
  });
  if (!written) throw new Error('location_sites not written');
  return result as T;
}

const ownedBy = (userId: string | undefined) => (entry: StoredSite) => entry.owner === userId;

/** One record per siteId, the first one stored. */
function unique(entries: readonly StoredSite[]): StoredSite[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const id = idOf(entry.site);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

const visibleTo = (stored: readonly StoredSite[], userId: string | undefined): SiteInfo[] =>
  unique(stored.filter(ownedBy(userId))).map((entry) => entry.site);

const isLegacy = (entry: StoredSite) => entry.owner === undefined && entry.uploadId === undefined;

export const LocalSites = {
  /** The collection the device holds for whoever is signed in now, one record per site. */
  async load(): Promise<SiteInfo[]> {
    return visibleTo(await readStored(), currentUser().userId);
  },

  /**
   * Replaces what `load` gave. A record that was on its way to an account keeps its upload; a
   * record new to a signed-out device starts its way. Rejects when the write fails.
   */
  save(sites: readonly SiteInfo[], now = Date.now()): Promise<void> {
    const userId = currentUser().userId;
    return update((stored) => {
      const mine = new Map(stored.filter(ownedBy(userId)).map((entry) => [idOf(entry.site), entry]));
      const kept = unique(
        sites.map((site): StoredSite => {
          const before = mine.get(idOf(site));
          if (before) return { ...before, site };
          if (userId !== undefined) return { site, owner: userId };
          return { site, uploadId: newUploadId(), collectedAt: now };
        }),
      );
      return { next: [...kept, ...stored.filter((entry) => !ownedBy(userId)(entry))], result: undefined };
    });
  },

  /** At a sign-in: the records collected while nobody was signed in become that user's, to send. */
  claim(userId: string): Promise<void> {
    return update((stored) => ({
      next: stored.map((entry) =>
        entry.owner === undefined && entry.uploadId !== undefined ? { ...entry, owner: userId } : entry,
      ),
      result: undefined,
    }));
  },

  /** The user's records that have yet to reach their account. */
  async pending(userId: string): Promise<PendingSite[]> {
    return unique((await readStored()).filter(ownedBy(userId))).flatMap((entry) =>
      entry.uploadId === undefined
        ? []
        : [{ site: entry.site, uploadId: entry.uploadId, collectedAt: entry.collectedAt ?? 0 }],
    );
  },

  /** The account took these uploads (or the user removed their sites meanwhile: `dropped`). */
  settle(userId: string, taken: readonly string[], dropped: readonly string[] = []): Promise<void> {
    const takenIds = new Set(taken);
    const droppedIds = new Set(dropped);
    return update((stored) => ({
      next: stored.flatMap((entry) => {
        if (entry.owner !== userId || entry.uploadId === undefined) return [entry];
        if (droppedIds.has(entry.uploadId)) return [];
        return takenIds.has(entry.uploadId) ? [{ site: entry.site, owner: userId }] : [entry];
      }),
      result: undefined,
    }));
  },

  /** How many records of an older build wait for someone to say whose they are. */
  async unknownCount(): Promise<number> {
    return unique((await readStored()).filter(isLegacy)).length;
  },

  /** The user said they are theirs: they go up with the user's next upload, as if collected long ago. */
  mergeUnknown(userId: string): Promise<void> {
    return update((stored) => ({
      next: stored.map((entry) =>
        isLegacy(entry) ? { ...entry, owner: userId, uploadId: newUploadId(), collectedAt: 0 } : entry,
      ),
      result: undefined,
    }));
  },

  /**
   * The user's collection as the backend just sent it replaces their records; records on their way
   * that the backend already holds count as taken. Answers what the user now sees, or null when
   * the user is no longer signed in: a late answer changes nothing.
   */
  mirror(userId: string, fresh: readonly SiteInfo[]): Promise<SiteInfo[] | null> {
    if (currentUser().userId !== userId) return Promise.resolve(null);
    return update((stored) => {
      if (currentUser().userId !== userId) return { next: stored, result: null };
      const freshIds = new Set(fresh.map(idOf));
      const next = [
        ...unique(fresh.map((site) => ({ site, owner: userId }))),
        ...stored.filter(
          (entry) =>
            !ownedBy(userId)(entry) || (entry.uploadId !== undefined && !freshIds.has(idOf(entry.site))),
        ),
      ];
      return { next, result: visibleTo(next, userId) };
    });
  },
};
