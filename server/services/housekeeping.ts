// Rows that only grow are dropped on a timer: counts of windows that ended, captchas and codes long
// expired, and statistics and feedback past their retention or beyond their cap.
import { CAPTCHA_TTL_MS, SMS_INTERVAL_MS } from './verification';
import { ServiceContext } from './context';
import { DAY, purgeOldCounts } from './limits';

export interface RetentionSettings {
  statisticsDays: number;
  /** The newest so many statistics are kept; older ones go even within their retention. */
  statisticsMaxRows: number;
  feedbackDays: number;
  feedbackMaxRows: number;
}

export const DEFAULT_RETENTION: RetentionSettings = {
  statisticsDays: 30,
  statisticsMaxRows: 1_000_000,
  feedbackDays: 365,
  feedbackMaxRows: 100_000,
};

export const PURGE_EVERY_MS = 60_000;

export async function purgeStale(ctx: ServiceContext): Promise<void> {
  const now = ctx.now();
  const { retention } = ctx;
  await purgeOldCounts(ctx);
  // Kept a while past their expiry, so that a late answer hears "expired" rather than "wrong".
  await ctx.repo.purgeCaptchas(now - CAPTCHA_TTL_MS);
  await ctx.repo.purgeSmsRecords(now - DAY, now - SMS_INTERVAL_MS);
  await ctx.repo.trimReports('statistics', now - retention.statisticsDays * DAY, retention.statisticsMaxRows);
  await ctx.repo.trimReports('feedback', now - retention.feedbackDays * DAY, retention.feedbackMaxRows);
}
