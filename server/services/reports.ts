// What the app reports: site statistics and problem feedback, limited per client.
import { SiteStatistic } from '../repository';
import { ServiceContext } from './context';
import { limitReports } from './limits';

/**
 * Both functions count the report against the client's hourly allowance first and write the row
 * only once that has passed, so a refused report stores nothing; the row's time comes from
 * ctx.now(), not from the caller.
 */
export async function addSiteStatistic(
  ctx: ServiceContext,
  client: string,
  statistic: Omit<SiteStatistic, 'at'>,
): Promise<void> {
  await limitReports(ctx, 'statistics', client);
  await ctx.repo.addSiteStatistic({ ...statistic, at: ctx.now() });
}

export async function addFeedback(
  ctx: ServiceContext,
  client: string,
  questionDescription: string,
  contactInfo: string,
): Promise<void> {
  await limitReports(ctx, 'feedback', client);
  await ctx.repo.addFeedback(questionDescription, contactInfo, ctx.now());
}
