import { debugLog } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';

import { SiteInfo } from './SiteInfo';
import { currentUser } from './UserInfo';

// The local collection under "location_sites": one compact JSON object per element, the record's
// nine keys. A record mirrored from a signed-in user's backend collection also carries "owner", that
// user's id; a record without it was collected while nobody was signed in and has reached no account
// yet, so it is what the next sign-in uploads. Readers that ignore other keys read every element as
// before. Each user sees only their own records and the waiting ones, so nothing of one account
// reaches another.

interface StoredSite {
  site: SiteInfo;
  owner?: string;
}

const OWNER_KEY = 'owner';
const idOf = (site: SiteInfo) => site.siteId ?? '';

function decode(texts: string[]): StoredSite[] {
  const stored: StoredSite[] = [];
  texts.forEach((text, index) => {
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json)) {
        const owner = json[OWNER_KEY];
        stored.push({ site: SiteInfo.fromJson(json), owner: typeof owner === 'string' ? owner : undefined });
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
  return stored.map(({ site, owner }) => {
    // No value the backend would refuse is kept: one huge title could make the whole list unreadable.
    const json = site.bounded().toJson();
    return JSON.stringify(owner === undefined ? json : { ...json, [OWNER_KEY]: owner });
  });
}

/** Rewrites the stored list in one step; elements that cannot be read are left out. */
function update(change: (stored: StoredSite[]) => StoredSite[]): Promise<boolean> {
  return LocalStore.updateSiteTexts((texts) => encode(change(decode(texts))));
}

const waitingIn = (stored: readonly StoredSite[]) => stored.filter((entry) => entry.owner === undefined);

/** What the user sees: their own records, then the waiting ones they do not already hold. */
function visibleTo(stored: readonly StoredSite[], userId: string | undefined): SiteInfo[] {
  const waiting = waitingIn(stored).map((entry) => entry.site);
  if (userId === undefined) return waiting;
  const own = stored.filter((entry) => entry.owner === userId).map((entry) => entry.site);
  const ownIds = new Set(own.map(idOf));
  return [...own, ...waiting.filter((site) => !ownIds.has(idOf(site)))];
}

export const LocalSites = {
  /** The collection the device holds for whoever is signed in now. */
  async load(): Promise<SiteInfo[]> {
    return visibleTo(decode(await LocalStore.readSiteTexts()), currentUser().userId);
  },

  /**
   * Replaces what `load` gave. Signed in, a record that was waiting for upload keeps waiting and
   * every other record is the user's; records of anyone else are dropped.
   */
  async save(sites: readonly SiteInfo[]): Promise<boolean> {
    const userId = currentUser().userId;
    return update((stored) => {
      const waitingIds = new Set(waitingIn(stored).map((entry) => idOf(entry.site)));
      return sites.map((site) => ({
        site,
        owner: userId === undefined || waitingIds.has(idOf(site)) ? undefined : userId,
      }));
    });
  },

  /** The records collected while nobody was signed in that no account has taken yet. */
  async waiting(): Promise<SiteInfo[]> {
    return waitingIn(decode(await LocalStore.readSiteTexts())).map((entry) => entry.site);
  },

  /** The account took these waiting records: from now on they are that user's. */
  adopt(userId: string, taken: readonly SiteInfo[]): Promise<boolean> {
    const takenIds = new Set(taken.map(idOf));
    return update((stored) =>
      stored.map((entry) =>
        entry.owner === undefined && takenIds.has(idOf(entry.site)) ? { ...entry, owner: userId } : entry,
      ),
    );
  },

  /**
   * The user's collection as the backend just sent it replaces their mirrored records; waiting
   * records the backend already holds count as taken. Answers what the user now sees.
   */
  async mirror(userId: string, fresh: readonly SiteInfo[]): Promise<SiteInfo[]> {
    const freshIds = new Set(fresh.map(idOf));
    let visible: SiteInfo[] = [];
    await update((stored) => {
      const next = [
        ...fresh.map((site) => ({ site, owner: userId })),
        ...waitingIn(stored).filter((entry) => !freshIds.has(idOf(entry.site))),
      ];
      visible = visibleTo(next, userId);
      return next;
    });
    return visible;
  },
};
