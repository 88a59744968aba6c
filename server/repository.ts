// All storage goes through this module; SQLite today, so that another store can take its place later.
// Every statement is prepared with bound parameters.
import { chmodSync } from 'node:fs';

import Database from 'better-sqlite3';

import { SITE_KEYS, type SiteRecord } from '../src/contract/siteRecord';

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

export interface Repository {
  replaceCatalogue(entries: readonly CatalogueEntry[]): void;
  recommendedSites(): SiteRecord[];
  catalogueSite(siteId: string): SiteRecord | undefined;

  userByPhone(phone: string): UserRow | undefined;
  userById(userId: string): UserRow | undefined;
  /** False when the phone already has an account. */
  insertUser(user: UserRow, at: number): boolean;
  updatePasswordHash(userId: string, passwordHash: string): void;
  deleteUser(userId: string): void;

  saveCaptcha(captcha: CaptchaRow): void;
  /** Removes the captcha as it is read: each one answers a single attempt. */
  takeCaptcha(uuid: string): CaptchaRow | undefined;
  /** Removes the captchas that expired at or before the given time. */
  purgeCaptchas(expiredBy: number): void;

  saveSmsCode(code: SmsCodeRow): void;
  smsCode(phone: string, type: string): SmsCodeRow | undefined;
  lastSmsSentAt(phone: string): number | undefined;
  countFailedTry(phone: string, type: string): void;
  /** Marks the code spent; false when it was spent, replaced or expired meanwhile. */
  spendSmsCode(phone: string, type: string, code: string, now: number): boolean;

  collectSites(userId: string, sites: readonly CollectedSite[]): void;
  collectedSites(userId: string): CollectedSite[];
  /** False when the site is not in the user's collection. */
  renameCollectedSite(userId: string, siteId: string, title: string): boolean;
  removeCollectedSite(userId: string, siteId: string): void;

  addSiteStatistic(statistic: SiteStatistic): void;
  addFeedback(questionDescription: string, contactInfo: string, at: number): void;

  /** Runs the work in one transaction. */
  atomically<T>(work: () => T): T;
  close(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collected_sites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  site_id TEXT NOT NULL,
  title TEXT,
  icon TEXT,
  UNIQUE (user_id, site_id)
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE IF NOT EXISTS captchas (
  uuid TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_sites (
  position INTEGER NOT NULL,
  recommended INTEGER NOT NULL,
  site_icon TEXT, site_name TEXT, site_domain TEXT, check_url TEXT, md5 TEXT,
  site_id TEXT PRIMARY KEY,
  status TEXT, jump_type TEXT, jump_url TEXT
);
CREATE TABLE IF NOT EXISTS site_statistics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id TEXT,
  site_name TEXT,
  good INTEGER NOT NULL,
  error_detail TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_description TEXT NOT NULL,
  contact_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const SITE_COLUMNS =
  'site_icon AS siteIcon, site_name AS siteName, site_domain AS siteDomain, check_url AS checkUrl, md5, ' +
  'site_id AS siteId, status, jump_type AS jumpType, jump_url AS jumpUrl';

function pickSite(row: Record<string, string | null>): SiteRecord {
  const record = {} as SiteRecord;
  for (const key of SITE_KEYS) record[key] = row[key] ?? null;
  return record;
}

interface SmsCodeDbRow {
  phone: string;
  type: string;
  code: string;
  sent_at: number;
  expires_at: number;
  spent: number;
  failed_tries: number;
}

export function openSqliteRepository(file: string): Repository {
  const db = new Database(file);
  // Password hashes and live SMS codes: the owner alone reads the file (SQLite gives its -wal and
  // -shm files the same mode).
  if (file !== ':memory:') chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const statements = {
    clearCatalogue: db.prepare('DELETE FROM catalogue_sites'),
    insertCatalogue: db.prepare(
      `INSERT INTO catalogue_sites (position, recommended, site_icon, site_name, site_domain, check_url, md5,
         site_id, status, jump_type, jump_url)
       VALUES (@position, @recommended, @siteIcon, @siteName, @siteDomain, @checkUrl, @md5,
         @siteId, @status, @jumpType, @jumpUrl)`,
    ),
    recommended: db.prepare(
      `SELECT ${SITE_COLUMNS} FROM catalogue_sites WHERE recommended = 1 ORDER BY position`,
    ),
    catalogueSite: db.prepare(`SELECT ${SITE_COLUMNS} FROM catalogue_sites WHERE site_id = ?`),
    userByPhone: db.prepare(
      'SELECT user_id AS userId, phone, password_hash AS passwordHash FROM users WHERE phone = ?',
    ),
    userById: db.prepare(
      'SELECT user_id AS userId, phone, password_hash AS passwordHash FROM users WHERE user_id = ?',
    ),
    insertUser: db.prepare(
      `INSERT INTO users (user_id, phone, password_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO NOTHING`,
    ),
    updatePassword: db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE user_id = ?'),
    saveCaptcha: db.prepare(
      `INSERT INTO captchas (uuid, text, expires_at) VALUES (@uuid, @text, @expiresAt)
       ON CONFLICT (uuid) DO UPDATE SET text = excluded.text, expires_at = excluded.expires_at`,
    ),
    takeCaptcha: db.prepare(
      'DELETE FROM captchas WHERE uuid = ? RETURNING uuid, text, expires_at AS expiresAt',
    ),
    purgeCaptchas: db.prepare('DELETE FROM captchas WHERE expires_at <= ?'),
    saveSmsCode: db.prepare(
      `INSERT INTO sms_codes (phone, type, code, sent_at, expires_at, spent, failed_tries)
       VALUES (@phone, @type, @code, @sentAt, @expiresAt, 0, 0)
       ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, spent = 0, failed_tries = 0`,
    ),
    smsCode: db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ?'),
    lastSmsSentAt: db.prepare('SELECT MAX(sent_at) AS sentAt FROM sms_codes WHERE phone = ?'),
    countFailedTry: db.prepare(
      'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND type = ?',
    ),
    spendSmsCode: db.prepare(
      `UPDATE sms_codes SET spent = 1
       WHERE phone = ? AND type = ? AND code = ? AND spent = 0 AND expires_at > ?`,
    ),
    collectSite: db.prepare(
      `INSERT INTO collected_sites (user_id, site_id, title, icon) VALUES (@userId, @siteId, @title, @icon)
       ON CONFLICT (user_id, site_id) DO UPDATE SET title = excluded.title,
         icon = COALESCE(excluded.icon, collected_sites.icon)`,
    ),
    collectedSites: db.prepare(
      'SELECT site_id AS siteId, title, icon FROM collected_sites WHERE user_id = ? ORDER BY seq',
    ),
    renameCollected: db.prepare('UPDATE collected_sites SET title = ? WHERE user_id = ? AND site_id = ?'),
    removeCollected: db.prepare('DELETE FROM collected_sites WHERE user_id = ? AND site_id = ?'),
    addStatistic: db.prepare(
      `INSERT INTO site_statistics (site_id, site_name, good, error_detail, created_at)
       VALUES (@siteId, @siteName, @good, @errorDetail, @at)`,
    ),
    addFeedback: db.prepare(
      'INSERT INTO feedback (question_description, contact_info, created_at) VALUES (?, ?, ?)',
    ),
  };

  const toSmsCode = (row: SmsCodeDbRow | undefined): SmsCodeRow | undefined =>
    row && {
      phone: row.phone,
      type: row.type,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      spent: row.spent === 1,
      failedTries: row.failed_tries,
    };

  const replaceCatalogue = db.transaction((entries: readonly CatalogueEntry[]) => {
    statements.clearCatalogue.run();
    entries.forEach((entry, position) =>
      statements.insertCatalogue.run({ ...entry.record, position, recommended: entry.recommended ? 1 : 0 }),
    );
  });
  const collectSites = db.transaction((userId: string, sites: readonly CollectedSite[]) => {
    for (const site of sites) statements.collectSite.run({ userId, ...site });
  });

  return {
    replaceCatalogue: (entries) => replaceCatalogue(entries),
    recommendedSites: () => (statements.recommended.all() as Record<string, string | null>[]).map(pickSite),
    catalogueSite: (siteId) => {
      const row = statements.catalogueSite.get(siteId) as Record<string, string | null> | undefined;
      return row && pickSite(row);
    },
    userByPhone: (phone) => statements.userByPhone.get(phone) as UserRow | undefined,
    userById: (userId) => statements.userById.get(userId) as UserRow | undefined,
    insertUser: (user, at) =>
      statements.insertUser.run(user.userId, user.phone, user.passwordHash, at).changes === 1,
    updatePasswordHash: (userId, hash) => void statements.updatePassword.run(hash, userId),
    deleteUser: (userId) => void statements.deleteUser.run(userId),
    saveCaptcha: (captcha) => void statements.saveCaptcha.run(captcha),
    takeCaptcha: (uuid) => statements.takeCaptcha.get(uuid) as CaptchaRow | undefined,
    purgeCaptchas: (expiredBy) => void statements.purgeCaptchas.run(expiredBy),
    saveSmsCode: (code) => void statements.saveSmsCode.run(code),
    smsCode: (phone, type) => toSmsCode(statements.smsCode.get(phone, type) as SmsCodeDbRow | undefined),
    lastSmsSentAt: (phone) =>
      (statements.lastSmsSentAt.get(phone) as { sentAt: number | null }).sentAt ?? undefined,
    countFailedTry: (phone, type) => void statements.countFailedTry.run(phone, type),
    spendSmsCode: (phone, type, code, now) =>
      statements.spendSmsCode.run(phone, type, code, now).changes === 1,
    collectSites: (userId, sites) => collectSites(userId, sites),
    collectedSites: (userId) => statements.collectedSites.all(userId) as CollectedSite[],
    renameCollectedSite: (userId, siteId, title) =>
      statements.renameCollected.run(title, userId, siteId).changes === 1,
    removeCollectedSite: (userId, siteId) => void statements.removeCollected.run(userId, siteId),
    addSiteStatistic: (statistic) =>
      void statements.addStatistic.run({ ...statistic, good: statistic.good ? 1 : 0 }),
    addFeedback: (question, contact, at) => void statements.addFeedback.run(question, contact, at),
    atomically: (work) => db.transaction(work)(),
    close: () => db.close(),
  };
}
