// A user's collection: merged by siteId, in collection order, with the user's own titles.
import { Refusal } from '../envelope';
import { SITE_LIMITS } from '../../src/contract/siteLimits';
import { CollectedSite, Repository, UploadedSite } from '../repository';
import { siteRecord, SiteRecord } from '../siteRecord';
import { ServiceContext } from './context';
import { requireUser } from './accounts';
import { JoinedWrites } from './joinedWrites';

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

/**
 * Uploads of one user take turns on the user's row; those that arrive during one go in together,
 * so that 40 at once cost a few commits rather than 40 in a row.
 */
type SentUpload = CollectedSite & { uploadId?: string };

/**
 * The most sites one joined write takes: forty uploads of a full request's worth and more go in as
 * one commit, and the one statement of at most 4 × 2,000 values stays within what SQLite takes.
 */
const JOINED_SITES = 4 * SITE_LIMITS.batch;

const joinedUploads = new WeakMap<Repository, JoinedWrites<SentUpload, boolean>>();

export async function collectSites(
  ctx: ServiceContext,
  userId: string,
  sites: readonly SentSite[],
): Promise<void> {
  // The write itself finds the user, or answers that it is gone.
  const repo = ctx.repo;
  let uploads = joinedUploads.get(repo);
  if (!uploads) joinedUploads.set(repo, (uploads = new JoinedWrites(JOINED_SITES)));
  const stored = await uploads.add(
    userId,
    sites.map(({ siteId, title, icon, uploadId }) => ({
      siteId: storedId(siteId),
      title,
      icon,
      ...(uploadId ? { uploadId } : {}),
    })),
    (joined) => writeUploads(repo, userId, joined, ctx.now()),
  );
  if (!stored) throw new Refusal('userUnknown');
}

/**
 * Sites without an upload id are written as before upload ids. A repeated upload id changes
 * nothing: neither a site removed since nor a title renamed since. Answers false when the user is gone.
 */
function writeUploads(
  repo: Repository,
  userId: string,
  sites: readonly SentUpload[],
  now: number,
): Promise<boolean> {
  const plain = sites.filter((site) => !site.uploadId);
  const uploaded = sites.filter((site): site is UploadedSite => Boolean(site.uploadId));
  if (uploaded.length === 0) return repo.collectSites(userId, plain);
  return repo.atomically(async (tx) => {
    // The plain write takes the user's row first, also when it has nothing of its own to write.
    if (!(await tx.collectSites(userId, plain))) return false;
    const claimed = await tx.claimUploads(userId, uploaded, now);
    const fresh = uploaded.filter((site) => claimed.has(site.uploadId));
    await tx.collectKeepingTitles(userId, fresh);
    await tx.clearTombstones(
      userId,
      fresh.map((site) => site.siteId),
    );
    return true;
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
