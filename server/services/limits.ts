// Counted limits in fixed windows, kept in the database so that every backend process counts
// together. Each key has tiers that grow: after the short window's allowance, the longer windows
// hold the rest back for longer and longer.
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';

import { Refusal, RefusalName } from '../envelope';
import { ServiceContext } from './context';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface Tier {
  windowMs: number;
  max: number;
}

export interface LimitSettings {
  /** Passwords evaluated per phone in ten minutes (the hour allows twice, the day five times that). */
  passwordTriesPerPhone: number;
  /** Passwords evaluated for one client address in ten minutes, growing alike. */
  passwordTriesPerClient: number;
  /** SMS one client address may have sent in an hour (the day allows three times that). */
  smsPerClientPerHour: number;
  /** SMS the whole backend sends in an hour. */
  smsPerHour: number;
  /** Site statistics one client address may add in an hour. */
  statisticsPerClientPerHour: number;
  /** Feedback one client address may send in an hour. */
  feedbackPerClientPerHour: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  passwordTriesPerPhone: 10,
  passwordTriesPerClient: 30,
  smsPerClientPerHour: 10,
  smsPerHour: 1000,
  statisticsPerClientPerHour: 1000,
  feedbackPerClientPerHour: 20,
};

const growing = (max: number): Tier[] => [
  { windowMs: 10 * MINUTE, max },
  { windowMs: HOUR, max: max * 2 },
  { windowMs: DAY, max: max * 5 },
];

/**
 * A client as a counter key: its address, or for anything else a proxy passed on, a digest of a
 * fixed length, so that no header text becomes a key of its own size.
 */
function clientKey(client: string): string {
  return isIP(client) ? client : `#${createHash('sha256').update(client).digest('hex').slice(0, 32)}`;
}

/** Counts one event under every key in each of its tiers; refuses when any tier is over its allowance. */
async function refuseOver(ctx: ServiceContext, refusal: RefusalName, keys: [string, Tier[]][]) {
  const now = ctx.now();
  const tiers = keys.flatMap(([key, keyTiers]) => keyTiers.map((tier) => ({ key, tier })));
  const counts = await ctx.repo.countEvents(
    tiers.map(({ key, tier }) => ({
      key: `${key}/${tier.windowMs}`,
      windowStart: now - (now % tier.windowMs),
    })),
  );
  if (counts.some((count, i) => count > tiers[i].tier.max)) throw new Refusal(refusal);
}

/**
 * Before a password is evaluated. Numbers with and without an account are counted alike, so the
 * refusal says nothing about the number. Without a phone only the client is counted: register and
 * password change must not be locked by someone guessing that number's password.
 */
export function limitPasswordTry(ctx: ServiceContext, client: string, phone?: string): Promise<void> {
  const keys: [string, Tier[]][] = [
    [`password/client/${clientKey(client)}`, growing(ctx.limits.passwordTriesPerClient)],
  ];
  if (phone !== undefined) keys.push([`password/phone/${phone}`, growing(ctx.limits.passwordTriesPerPhone)]);
  return refuseOver(ctx, 'tooManyPasswordTries', keys);
}

/** Before an SMS goes out: first the client's own allowance, then the backend's. */
export async function limitSms(ctx: ServiceContext, client: string): Promise<void> {
  const perClient = ctx.limits.smsPerClientPerHour;
  await refuseOver(ctx, 'smsClientLimit', [
    [
      `sms/client/${clientKey(client)}`,
      [
        { windowMs: HOUR, max: perClient },
        { windowMs: DAY, max: perClient * 3 },
      ],
    ],
  ]);
  await refuseOver(ctx, 'smsBusy', [['sms/all', [{ windowMs: HOUR, max: ctx.limits.smsPerHour }]]]);
}

/** Statistics and feedback are kept rows: each client may add only so many an hour. */
export function limitReports(ctx: ServiceContext, kind: 'statistics' | 'feedback', client: string) {
  const max =
    kind === 'statistics' ? ctx.limits.statisticsPerClientPerHour : ctx.limits.feedbackPerClientPerHour;
  return refuseOver(ctx, 'reportsTooOften', [
    [`${kind}/client/${clientKey(client)}`, [{ windowMs: HOUR, max }]],
  ]);
}

/** Counts older than the longest window are dropped now and then. */
export async function purgeOldCounts(ctx: ServiceContext): Promise<void> {
  await ctx.repo.purgeCounts(ctx.now() - DAY);
}
