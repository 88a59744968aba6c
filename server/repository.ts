// All storage goes through this interface: the embedded SQLite file by default, PostgreSQL for more
// than one process. Every statement has bound parameters.
import { SiteRecord } from './siteRecord';
import { migrate } from './store/migrations';
import { DEFAULT_POSTGRES_TIMEOUTS, openPostgresDriver, PostgresTimeouts } from './store/postgresDriver';
import { openSqliteDriver } from './store/sqliteDriver';
import { sqlRepository } from './store/sqlRepository';

export interface UserRow {
  userId: string;
  phone: string;
  passwordHash: string;
}

export interface SmsCodeRow {
  phone: string;
  type: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  spent: boolean;
  failedTries: number;
}

export interface CaptchaRow {
  uuid: string;
  text: string;
  expiresAt: number;
}

export interface CollectedSite {
  siteId: string;
  title: string | null;
  icon: string | null;
}

/** A site in an upload that carries the app's upload id. */
export interface UploadedSite extends CollectedSite {
  uploadId: string;
}

export interface Tombstone {
  siteId: string;
  deletedAt: number;
}

export interface CatalogueEntry {
  recommended: boolean;
  record: SiteRecord;
}

export interface SiteStatistic {
  siteId: string | null;
  siteName: string | null;
  good: boolean;
  errorDetail: string | null;
  at: number;
}

export interface CountedWindow {
  key: string;
  windowStart: number;
}

export interface Repository {
  replaceCatalogue(entries: readonly CatalogueEntry[]): Promise<void>;
  recommendedSites(): Promise<SiteRecord[]>;
  catalogueSite(siteId: string): Promise<SiteRecord | undefined>;

  userByPhone(phone: string): Promise<UserRow | undefined>;
  userById(userId: string): Promise<UserRow | undefined>;
  /** False when the phone already has an account. */
  insertUser(user: UserRow, at: number): Promise<boolean>;
  updatePasswordHash(userId: string, passwordHash: string): Promise<void>;
  deleteUser(userId: string): Promise<void>;

  saveCaptcha(captcha: CaptchaRow): Promise<void>;
  /** Removes the captcha as it is read: each one answers a single attempt. */
  takeCaptcha(uuid: string): Promise<CaptchaRow | undefined>;
  /** Removes the captchas that expired at or before the given time. */
  purgeCaptchas(expiredBy: number): Promise<void>;

  saveSmsCode(code: SmsCodeRow): Promise<void>;
  smsCode(phone: string, type: string): Promise<SmsCodeRow | undefined>;
  /**
   * Compares a guess with the number's code and counts it when wrong, in one statement, while the
   * code has fewer than `maxTries` wrong guesses; answers the row as it now stands, or undefined
   * when there is no code or its guesses are used up.
   */
  tryCode(phone: string, type: string, guess: string, maxTries: number): Promise<SmsCodeRow | undefined>;
  /** Records a send to the number unless one went out less than `intervalMs` before; false then. */
  claimSmsSend(phone: string, now: number, intervalMs: number): Promise<boolean>;
  /** Drops codes that expired by the given time, and send records older than `sentBefore`. */
  purgeSmsRecords(expiredBy: number, sentBefore: number): Promise<void>;
  /** Marks the code spent; false when it was spent, replaced or expired meanwhile. */
  spendSmsCode(phone: string, type: string, code: string, now: number): Promise<boolean>;

  /** False when the user is gone. */
  collectSites(userId: string, sites: readonly CollectedSite[]): Promise<boolean>;
  collectedSites(userId: string): Promise<CollectedSite[]>;
  /** False when the site is not in the user's collection. */
  renameCollectedSite(userId: string, siteId: string, title: string): Promise<boolean>;
  removeCollectedSite(userId: string, siteId: string): Promise<void>;
  /**
   * Notes the upload ids as applied and answers the ones that were new: an id seen before, whether
   * its site is still collected or was removed since, is never applied again.
   */
  claimUploads(userId: string, sites: readonly UploadedSite[], at: number): Promise<Set<string>>;
  /** Adds sites that are new to the collection; a site already collected keeps its title. */
  collectKeepingTitles(userId: string, sites: readonly CollectedSite[]): Promise<void>;
  addTombstone(userId: string, siteId: string, at: number): Promise<void>;
  clearTombstones(userId: string, siteIds: readonly string[]): Promise<void>;
  tombstones(userId: string): Promise<Tombstone[]>;

  addSiteStatistic(statistic: SiteStatistic): Promise<void>;
  addFeedback(questionDescription: string, contactInfo: string, at: number): Promise<void>;
  /** Drops what came before the given time, and all but the newest `keep` rows. */
  trimReports(kind: 'statistics' | 'feedback', createdBefore: number, keep: number): Promise<void>;

  /** Counts one more event under each key in its window, in one transaction; answers the new counts. */
  countEvents(windows: readonly CountedWindow[]): Promise<number[]>;
  /** Forgets the counts of windows that started before the given time. */
  purgeCounts(startedBefore: number): Promise<void>;

  /** Runs the work in one transaction; the work uses the repository it is given. */
  atomically<T>(work: (repo: Repository) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * SQLite in the file (or ':memory:') by default; a postgres:// address puts every table on
 * PostgreSQL, where several backend processes share them.
 */
export async function openRepository(store: {
  databaseUrl?: string;
  dbFile: string;
  timeouts?: Partial<PostgresTimeouts>;
}): Promise<Repository> {
  const driver = store.databaseUrl
    ? openPostgresDriver(store.databaseUrl, { ...DEFAULT_POSTGRES_TIMEOUTS, ...store.timeouts })
    : openSqliteDriver(store.dbFile);
  try {
    await migrate(driver);
  } catch (error) {
    await driver.close();
    throw error;
  }
  return sqlRepository(driver);
}
