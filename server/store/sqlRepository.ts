// The repository over either driver: one set of statements, bound parameters only.
import type {
  CaptchaRow,
  CatalogueEntry,
  CollectedSite,
  Repository,
  SmsCodeRow,
  Tombstone,
  UserRow,
} from '../repository';
import { SITE_KEYS, type SiteRecord } from '../../src/contract/siteRecord';
import { SqlDriver } from './sqlDriver';

/**
 * Turns the repository's calls into SQL for whichever driver it is given, and the rows back into
 * the app's objects. Where a check and a change belong together, as in claiming an SMS send or
 * counting a guess, one statement does both and its returned rows or change count tell the
 * outcome. A few methods open a transaction themselves; the others run on the driver as it stands,
 * so a caller who needs several of them to succeed or fail together goes through atomically.
 */
const SITE_COLUMNS =
  'site_icon AS "siteIcon", site_name AS "siteName", site_domain AS "siteDomain", ' +
  'check_url AS "checkUrl", md5, site_id AS "siteId", status, jump_type AS "jumpType", jump_url AS "jumpUrl"';
/** Fixed names, never outside input: a table name cannot be a bound parameter. */
const REPORT_TABLES = { statistics: 'site_statistics', feedback: 'feedback' } as const;
/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows would
 * then lack userId.
 */
const USER_COLUMNS = 'user_id AS "userId", phone, password_hash AS "passwordHash"';

/**
 * Copies the contract's keys alone; a value the row lacks becomes null, not undefined.
 */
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

/**
 * An absent row stays undefined, so callers can tell "no code" from a code that is spent.
 */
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

/**
 * One entry per site, where it first stood, as the upserts one after another left it: the last
 * title, the last icon sent. One statement cannot change a row twice.
 */
function mergedRepeats(sites: readonly CollectedSite[]): CollectedSite[] {
  const merged = new Map<string, CollectedSite>();
  for (const site of sites) {
    const before = merged.get(site.siteId);
    // Setting a key the map already has keeps its place: A (title x, icon i), B, A (title y, no
    // icon) becomes A (y, i), B.
    merged.set(site.siteId, before ? { ...site, icon: site.icon ?? before.icon } : site);
  }
  return [...merged.values()];
}

export function sqlRepository(driver: SqlDriver): Repository {
  // The first row, or undefined when there is none. The lookups here go by a unique key, so there
  // is never a second.
  const first = async <T>(sql: string, params: (string | number | null)[]) =>
    (await driver.all<T>(sql, params))[0];

  const repo: Repository = {
    replaceCatalogue: (entries: readonly CatalogueEntry[]) =>
      // Exclusive: processes starting together each write the catalogue, one after the other.
      driver.transaction(
        async (tx) => {
          // Emptying and refilling share the transaction, so a failure halfway leaves the former
          // catalogue standing.
          await tx.run('DELETE FROM catalogue_sites');
          for (const [position, { record, recommended }] of entries.entries()) {
            await tx.run(
              `INSERT INTO catalogue_sites (position, recommended, site_icon, site_name, site_domain, check_url,
                 md5, site_id, status, jump_type, jump_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              [
                position,
                recommended ? 1 : 0,
                record.siteIcon,
                record.siteName,
                record.siteDomain,
                record.checkUrl,
                record.md5,
                record.siteId,
                record.status,
                record.jumpType,
                record.jumpUrl,
              ],
            );
          }
        },
        { exclusive: true },
      ),
    recommendedSites: async () =>
      (
        await driver.all<Record<string, string | null>>(
          `SELECT ${SITE_COLUMNS} FROM catalogue_sites WHERE recommended = 1 ORDER BY position`,
        )
      ).map(pickSite),
    catalogueSite: async (siteId) => {
      const row = await first<Record<string, string | null>>(
        `SELECT ${SITE_COLUMNS} FROM catalogue_sites WHERE site_id = ?`,
        [siteId],
      );
      return row && pickSite(row);
    },

    userByPhone: (phone) => first<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`, [phone]),
    userById: (userId) => first<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`, [userId]),
    // False when the phone already has an account: the conflict changes no row. A clash on user_id
    // alone is not covered by it and throws.
    insertUser: async (user, at) =>
      (await driver.run(
        `INSERT INTO users (user_id, phone, password_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone) DO NOTHING`,
        [user.userId, user.phone, user.passwordHash, at],
      )) === 1,
    updatePasswordHash: async (userId, hash) =>
      void (await driver.run('UPDATE users SET password_hash = ? WHERE user_id = ?', [hash, userId])),
    // The schema's cascades take the user's collected sites, upload ids and tombstones along;
    // SQLite follows them only with foreign keys enabled on the connection.
    deleteUser: async (userId) => void (await driver.run('DELETE FROM users WHERE user_id = ?', [userId])),

    // A new captcha under the same uuid replaces the old one, whose answer stops counting.
    saveCaptcha: async ({ uuid, text, expiresAt }) =>
      void (await driver.run(
        `INSERT INTO captchas (uuid, text, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (uuid) DO UPDATE SET text = excluded.text, expires_at = excluded.expires_at`,
        [uuid, text, expiresAt],
      )),
    // Reading and deleting are one statement, so of two answers sent at once only one gets the
    // row.
    takeCaptcha: (uuid) =>
      first<CaptchaRow>(
        'DELETE FROM captchas WHERE uuid = ? RETURNING uuid, text, expires_at AS "expiresAt"',
        [uuid],
      ),
    purgeCaptchas: async (expiredBy) =>
      void (await driver.run('DELETE FROM captchas WHERE expires_at <= ?', [expiredBy])),

    // One code per phone and type: a new one replaces the old and starts unspent with no failed
    // tries, whatever the argument says of those two.
    saveSmsCode: async (code) =>
      void (await driver.run(
        `INSERT INTO sms_codes (phone, type, code, sent_at, expires_at, spent, failed_tries)
         VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, spent = 0, failed_tries = 0`,
        [code.phone, code.type, code.code, code.sentAt, code.expiresAt],
      )),
    smsCode: async (phone, type) =>
      toSmsCode(
        await first<SmsCodeDbRow>('SELECT * FROM sms_codes WHERE phone = ? AND type = ?', [phone, type]),
      ),
    // Undefined means no such code or no tries left; checkSmsCode asks smsCode which. With
    // maxTries 5, a wrong guess at 4 returns failedTries 5, and after that even the right code
    // matches no row.
    tryCode: async (phone, type, guess, maxTries) =>
      toSmsCode(
        await first<SmsCodeDbRow>(
          `UPDATE sms_codes SET failed_tries = failed_tries + (CASE WHEN code = ? THEN 0 ELSE 1 END)
           WHERE phone = ? AND type = ? AND failed_tries < ?
           RETURNING phone, type, code, sent_at, expires_at, spent, failed_tries`,
          [guess, phone, type, maxTries],
        ),
      ),
    // True when the number has no send on record or its last is at least intervalMs old. With
    // 60000 and a last send at 100000, a claim at 159999 returns no row and one at 160000 passes.
    // Rolling back the surrounding transaction undoes the claim too.
    claimSmsSend: async (phone, now, intervalMs) =>
      (
        await driver.all(
          `INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)
           ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at WHERE sms_sends.sent_at <= ?
           RETURNING phone`,
          [phone, now, now - intervalMs],
        )
      ).length === 1,
    // Deleting a send forgets the wait it imposes, so sentBefore must lie at least the send
    // interval in the past.
    purgeSmsRecords: async (expiredBy, sentBefore) => {
      await driver.run('DELETE FROM sms_codes WHERE expires_at <= ?', [expiredBy]);
      await driver.run('DELETE FROM sms_sends WHERE sent_at < ?', [sentBefore]);
    },
    // Every condition sits in the WHERE, so of two parallel spends of one code only the first
    // changes a row.
    spendSmsCode: async (phone, type, code, now) =>
      (await driver.run(
        `UPDATE sms_codes SET spent = 1
         WHERE phone = ? AND type = ? AND code = ? AND spent = 0 AND expires_at > ?`,
        [phone, type, code, now],
      )) === 1,

    collectSites: (userId, sites: readonly CollectedSite[]) =>
      driver.transaction(async (tx) => {
        // The user's row first: uploads of one user (and the user's deletion) then take their turns
        // instead of locking shared sites in each one's own order and deadlocking.
        const lock = tx.dialect === 'postgres' ? ' FOR NO KEY UPDATE' : '';
        // SQLite has no row-lock clause. This lock shuts out another of its kind and a deletion,
        // yet lets through the foreign-key checks of other inserts for the user.
        const user = await tx.all('SELECT user_id FROM users WHERE user_id = ?' + lock, [userId]);
        if (user.length === 0) return false;
        const merged = mergedRepeats(sites);
        // VALUES without a row would be a syntax error; the user exists, so an empty upload
        // succeeds.
        if (merged.length === 0) return true;
        // The new title wins even when it is null, while a missing icon keeps the stored one. Each
        // site takes four parameters, and PostgreSQL allows 65535 in a statement, so one call can
        // carry at most 16383 sites.
        await tx.run(
          `INSERT INTO collected_sites (user_id, site_id, title, icon) VALUES ${merged.map(() => '(?, ?, ?, ?)').join(', ')}
           ON CONFLICT (user_id, site_id) DO UPDATE SET title = excluded.title,
             icon = COALESCE(excluded.icon, collected_sites.icon)`,
          merged.flatMap((site) => [userId, site.siteId, site.title, site.icon]),
        );
        return true;
      }),
    // An upsert leaves seq alone, so a site collected again keeps its place; one removed and
    // collected anew goes to the end.
    collectedSites: (userId) =>
      driver.all<CollectedSite>(
        'SELECT site_id AS "siteId", title, icon FROM collected_sites WHERE user_id = ? ORDER BY seq',
        [userId],
      ),
    renameCollectedSite: async (userId, siteId, title) =>
      (await driver.run('UPDATE collected_sites SET title = ? WHERE user_id = ? AND site_id = ?', [
        title,
        userId,
        siteId,
      ])) === 1,
    removeCollectedSite: async (userId, siteId) =>
      void (await driver.run('DELETE FROM collected_sites WHERE user_id = ? AND site_id = ?', [
        userId,
        siteId,
      ])),

    // Returns the upload ids recorded just now; one recorded earlier is left out. Belongs in the
    // transaction that applies the uploads: a claim committed without them would make the re-send
    // skip sites never stored.
    claimUploads: async (userId, sites, at) => {
      const claimed = new Set<string>();
      for (const site of sites) {
        const taken = await driver.run(
          `INSERT INTO collect_uploads (user_id, upload_id, site_id, applied_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, upload_id) DO NOTHING`,
          [userId, site.uploadId, site.siteId, at],
        );
        if (taken === 1) claimed.add(site.uploadId);
      }
      return claimed;
    },
    // The opposite of collectSites: what is stored wins and only gaps are filled. Stored (A, no
    // icon) and sent (B, i) give (A, i).
    collectKeepingTitles: async (userId, sites) => {
      for (const site of sites) {
        await driver.run(
          `INSERT INTO collected_sites (user_id, site_id, title, icon) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, site_id) DO UPDATE SET title = COALESCE(collected_sites.title, excluded.title),
             icon = COALESCE(collected_sites.icon, excluded.icon)`,
          [userId, site.siteId, site.title, site.icon],
        );
      }
    },
    addTombstone: async (userId, siteId, at) =>
      void (await driver.run(
        `INSERT INTO site_tombstones (user_id, site_id, deleted_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, site_id) DO UPDATE SET deleted_at = excluded.deleted_at`,
        [userId, siteId, at],
      )),
    clearTombstones: async (userId, siteIds) => {
      for (const siteId of siteIds) {
        await driver.run('DELETE FROM site_tombstones WHERE user_id = ? AND site_id = ?', [userId, siteId]);
      }
    },
    tombstones: (userId) =>
      driver.all<Tombstone>(
        'SELECT site_id AS "siteId", deleted_at AS "deletedAt" FROM site_tombstones WHERE user_id = ? ORDER BY site_id',
        [userId],
      ),

    addSiteStatistic: async ({ siteId, siteName, good, errorDetail, at }) =>
      void (await driver.run(
        `INSERT INTO site_statistics (site_id, site_name, good, error_detail, created_at) VALUES (?, ?, ?, ?, ?)`,
        [siteId, siteName, good ? 1 : 0, errorDetail, at],
      )),
    addFeedback: async (question, contact, at) =>
      void (await driver.run(
        'INSERT INTO feedback (question_description, contact_info, created_at) VALUES (?, ?, ?)',
        [question, contact, at],
      )),

    // The subquery finds the newest row beyond the `keep` to retain: with ids 1 to 5 and keep 2 it
    // yields 3, so 4 and 5 stay. With no more than `keep` rows it yields NULL, which matches
    // nothing, and age alone decides.
    trimReports: async (kind, createdBefore, keep) => {
      const table = REPORT_TABLES[kind];
      await driver.run(
        `DELETE FROM ${table} WHERE created_at < ?
           OR id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        [createdBefore, keep],
      );
    },

    // Counts come back in the order of the windows; refuseOver pairs them with its tiers by index.
    countEvents: (windows) =>
      driver.transaction(async (tx) => {
        const counts: number[] = [];
        for (const { key, windowStart } of windows) {
          const [row] = await tx.all<{ count: number }>(
            `INSERT INTO rate_counts (key, window_start, count) VALUES (?, ?, 1)
             ON CONFLICT (key, window_start) DO UPDATE SET count = rate_counts.count + 1
             RETURNING count`,
            [key, windowStart],
          );
          counts.push(row.count);
        }
        return counts;
      }),
    // The cutoff must not reach a window still running. A day's window began less than a day ago,
    // so purgeOldCounts' now - DAY spares it.
    purgeCounts: async (startedBefore) =>
      void (await driver.run('DELETE FROM rate_counts WHERE window_start < ?', [startedBefore])),

    // The work must use the repository it is handed; calls on the outer one stay outside the
    // transaction. The PostgreSQL driver may run the work twice after a deadlock, so effects
    // beyond the database belong after it, as sendSmsCode does with its text.
    atomically: (work) => driver.transaction((tx) => work(sqlRepository(tx))),
    close: () => driver.close(),
  };
  return repo;
}
