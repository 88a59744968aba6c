// A user's collection: merged by siteId, in collection order, with the user's own titles.
import { Refusal } from '../envelope';
import { CollectedSite } from '../repository';
import { siteRecord, SiteRecord } from '../siteRecord';
import { ServiceContext } from './context';
import { requireUser } from './accounts';

/** Status "2": the app opens the address itself (or searches the text) after looking it up. */
export const STATUS_OPEN_TEXT = '2';

/** What the app sends for a site; a missing siteId is one identity of its own, kept as ''. */
export interface SentSite {
  siteId: string | null;
  title: string | null;
  icon: string | null;
  /** The app's id of this one upload; a client that sends none is served as before upload ids. */
  uploadId?: string | null;
}

const storedId = (siteId: string | null): string => siteId ?? '';

export async function collectSites(
  ctx: ServiceContext,
  userId: string,
  sites: readonly SentSite[],
): Promise<void> {
  await requireUser(ctx, userId);
  const plain = sites
    .filter((site) => !site.uploadId)
    .map(({ siteId, title, icon }) => ({
      siteId: storedId(siteId),
      title,
      icon,
    }));
  const uploaded = sites
    .filter((site) => site.uploadId)
    .map(({ siteId, title, icon, uploadId }) => ({
      siteId: storedId(siteId),
      title,
      icon,
      uploadId: uploadId!,
    }));
  if (uploaded.length === 0) {
    await ctx.repo.collectSites(userId, plain);
    return;
  }
  await ctx.repo.atomically(async (repo) => {
    if (plain.length > 0) await repo.collectSites(userId, plain);
    // A repeated upload id changes nothing: neither a site removed since nor a title renamed since.
    const claimed = await repo.claimUploads(userId, uploaded, ctx.now());
    const fresh = uploaded.filter((site) => claimed.has(site.uploadId));
    await repo.collectKeepingTitles(userId, fresh);
    await repo.clearTombstones(
      userId,
      fresh.map((site) => site.siteId),
    );
  });
}

/** A catalogue site keeps its catalogue fields under the user's title; any other page is status "2". */
async function collectedRecord(ctx: ServiceContext, site: CollectedSite): Promise<SiteRecord> {
  const catalogue = await ctx.repo.catalogueSite(site.siteId);
  if (catalogue) return { ...catalogue, siteName: site.title, siteIcon: site.icon ?? catalogue.siteIcon };
  return siteRecord({
    siteIcon: site.icon,
    siteName: site.title,
    siteId: site.siteId || null,
    status: STATUS_OPEN_TEXT,
  });
}

export async function listCollectedSites(ctx: ServiceContext, userId: string): Promise<SiteRecord[]> {
  await requireUser(ctx, userId);
  const sites = await ctx.repo.collectedSites(userId);
  return Promise.all(sites.map((site) => collectedRecord(ctx, site)));
}

export async function renameCollectedSite(
  ctx: ServiceContext,
  userId: string,
  siteId: string | null,
  title: string,
): Promise<void> {
  await requireUser(ctx, userId);
  if (!(await ctx.repo.renameCollectedSite(userId, storedId(siteId), title)))
    throw new Refusal('siteNotCollected');
}

export async function removeCollectedSite(
  ctx: ServiceContext,
  userId: string,
  siteId: string | null,
): Promise<void> {
  await requireUser(ctx, userId);
  await ctx.repo.atomically(async (repo) => {
    await repo.removeCollectedSite(userId, storedId(siteId));
    await repo.addTombstone(userId, storedId(siteId), ctx.now());
  });
}

/** A catalogue site by its id; any other text (a collected page address, a phrase) comes back as status "2". */
export async function siteById(ctx: ServiceContext, siteId: string): Promise<SiteRecord> {
  return (await ctx.repo.catalogueSite(siteId)) ?? siteRecord({ siteId, status: STATUS_OPEN_TEXT });
}
