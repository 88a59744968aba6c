// Accounts end to end: register with captcha and SMS code, the local collection carried into the
// new account, sign-out, password sign-in, a reset through "忘记密码", deletion; then feedback and
// the agreement texts.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { backendCollection } from './backendAccounts';
import { APP_ORIGIN, passSplash, startJourney, startPage, type Journey } from './harness';
import { until, WAIT_MS } from './until';

const PHONE = '13912345678';
const FIRST_PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';
/** The backend sends one SMS per number a minute; the journey moves the backend's clock instead of waiting. */
const SMS_INTERVAL_MS = 60_000;
/**
 * The backend's `now` adds this offset to `Date.now()` on each call, so raising it moves the
 * backend's time forward while the page's own clock stays put.
 */
const clock = { offset: 0 };

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * Reads the signed-in user from the page's localStorage. With the key missing, both fields are
 * null, the same shape the check after the account's deletion expects.
 */
async function storedUser(page: Page): Promise<{ userId: string | null; phone: string | null }> {
  const raw = await page.evaluate(() => localStorage.getItem('user_info'));
  // The stored value is JSON text wrapped in a JSON string: the first parse gives a string, the
  // second the object.
  return raw ? JSON.parse(JSON.parse(raw)) : { userId: null, phone: null };
}

/** Solves the captcha the dialog shows with the text the backend put in its outbox, then reads the SMS. */
async function requestSmsCode(journey: Journey, type: '2' | '3'): Promise<string> {
  const { page } = journey;
  // Counted before the click, so that the slice below yields only messages sent by this request.
  // In the reset, the registration's SMS is already in the outbox: the count is 1 and `slice(1)`
  // drops the old code.
  const smsBefore = (await journey.outbox()).filter((entry) => entry.kind === 'sms').length;
  await page.getByTestId('send-code').click();
  await page.getByTestId('captcha-image').waitFor({ state: 'visible', timeout: WAIT_MS });
  await journey.shot(`captcha-${type}`);
  // Read only once the image is visible, and the last entry is taken because an earlier request's
  // captcha may still be in the outbox. The assertion below also narrows the entry's type so that
  // `text` can be read.
  const captcha = (await journey.outbox()).filter((entry) => entry.kind === 'captcha').at(-1);
  assert.ok(captcha && captcha.kind === 'captcha');
  await page.getByTestId('captcha-text').fill(captcha.text);
  await page.getByTestId('captcha-confirm').click();
  await page.getByTestId('captcha-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  // The button must now show a countdown between 110s and 129s: "120s" or "118s" passes, "109s" or
  // the button's ordinary label fails.
  assert.match((await page.getByTestId('send-code').innerText()).trim(), /^1[12]\ds$/);
  const sms = await until(
    async () => (await journey.outbox()).filter((entry) => entry.kind === 'sms').slice(smsBefore),
    (found) => found.length > 0,
    'the SMS code',
  );
  const entry = sms[0];
  assert.ok(entry.kind === 'sms');
  assert.equal(entry.phone, PHONE);
  assert.equal(entry.type, type);
  return entry.code;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-main').waitFor({ state: 'visible' });
}

/**
 * Needs the settings page open and somebody signed in: the same row leads to the login page when
 * nobody is. It ends still on the settings page, from where the next sign-in can start.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('setting-main').click();
  await text(page, '确定退出登录？').waitFor();
  await text(page, '确定').click();
  await text(page, '退出成功').waitFor({ timeout: WAIT_MS });
  assert.equal(await page.getByTestId('setting-phone').innerText(), '--');
}

/**
 * Needs the login page already in its password form with the phone filled in; this fills only the
 * password, agrees to the terms and submits.
 */
async function passwordSignIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await text(page, '登录成功').waitFor({ timeout: WAIT_MS });
}

/**
 * One continuous session in which each step starts from the page and account the previous one
 * left, so steps can't be reordered or dropped on their own.
 */
async function accountLifecycle(journey: Journey): Promise<void> {
  const { page } = journey;
  await passSplash(page);

  // Runs after the splash, because localStorage belongs to the app's origin and the page must
  // already be there. The reload that follows makes the app start with the planted entry.
  await page.evaluate(() => {
    // Collected signed out by this build: it goes into the next account signed in.
    const site = JSON.stringify({
      siteIcon: null,
      siteName: '本地收藏',
      siteId: 'https://local.example/',
      uploadId: 'local-upload',
      collectedAt: 1,
    });
    // The list holds each site as a JSON string, not as an object, so the site is stringified once
    // by itself and again within the array.
    localStorage.setItem('location_sites', JSON.stringify([site]));
  });
  await page.goto(APP_ORIGIN);
  await passSplash(page);
  await text(page, '本地收藏').waitFor({ state: 'visible' });

  // Register: the code sign-in of a new number hands over to the set-password page.
  await openSettings(page);
  assert.equal(await page.getByTestId('setting-phone').innerText(), '--');
  await page.getByTestId('setting-main').click();
  // The spaces around the number are deliberate: requestSmsCode asserts that the backend got
  // exactly PHONE, so they have to be gone by then.
  await page.getByTestId('login-phone').fill(` ${PHONE} `);
  const code = await requestSmsCode(journey, '2');
  await journey.shot('code-sent');
  await page.getByTestId('login-code').fill(code);
  // Submitted first without agreeing, which must bring up the prompt. The same code is then
  // submitted again, so the refused attempt must not have used it up.
  await page.getByTestId('login-submit').click();
  await text(page, '请同意《隐私政策》和《服务条款》').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('set-password').fill(FIRST_PASSWORD);
  await page.getByTestId('set-repeat').fill(FIRST_PASSWORD);
  await page.getByTestId('set-submit').click();
  await text(page, '登录成功').waitFor({ timeout: WAIT_MS });
  await until(
    () => page.getByTestId('setting-phone').innerText(),
    (shown) => shown === PHONE,
    'the phone on the settings page',
  );
  await journey.shot('registered');
  // Kept for the rest of the journey: the password sign-in must give the same id, and the
  // backend's collection is looked up by it after the deletion.
  const { userId } = await storedUser(page);
  assert.ok(userId);
  // Polled, since the success message doesn't say that the local collection has reached the
  // backend yet.
  await until(
    async () => backendCollection(journey.dataDir, userId),
    (ids) => ids.includes('https://local.example/'),
    'the uploaded collection',
  );

  await signOut(page);

  // A password sign-in from the settings page returns to the start page.
  await page.getByTestId('setting-main').click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-switch').click();
  await passwordSignIn(page, FIRST_PASSWORD);
  await startPage(page).waitFor({ state: 'visible' });
  assert.equal((await storedUser(page)).userId, userId);

  // Reset from "忘记密码", which signs out, then sign in with the new password.
  await openSettings(page);
  await signOut(page);
  await page.getByTestId('setting-main').click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-switch').click();
  await page.getByTestId('forgot-link').click();
  assert.equal(await page.getByTestId('forgot-phone').inputValue(), PHONE);
  // Must come before the second request for the same number. It puts the backend 61,000 ms ahead,
  // just past the 60,000 ms interval, so the reset's SMS is sent without a real wait.
  clock.offset += SMS_INTERVAL_MS + 1000;
  const resetCode = await requestSmsCode(journey, '3');
  await page.getByTestId('forgot-code').fill(resetCode);
  await page.getByTestId('forgot-new-password').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-repeat').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-submit').click();
  await text(page, '重置密码成功').waitFor({ timeout: WAIT_MS });
  // The reset has to lead back to the password form with the phone still filled in, as
  // passwordSignIn enters only the password.
  await page.getByTestId('login-password').waitFor({ state: 'visible' });
  await passwordSignIn(page, NEW_PASSWORD);
  await startPage(page).waitFor({ state: 'visible' });
  await journey.shot('signed-in-again');

  // Deletion leaves nobody signed in and no local collection, back on the start page.
  await openSettings(page);
  await page.getByTestId('setting-delete').click();
  assert.equal(await page.getByTestId('delete-phone').inputValue(), PHONE);
  await page.getByTestId('delete-password').fill(NEW_PASSWORD);
  await page.getByTestId('delete-submit').click();
  await text(page, '确定注销账号？').waitFor();
  await text(page, '确定').click();
  await text(page, '注销成功').waitFor({ timeout: WAIT_MS });
  await startPage(page).waitFor({ state: 'visible' });
  assert.deepEqual(await storedUser(page), { userId: null, phone: null });
  // Compared as raw text: the key must still exist and hold an empty list, so a removed key (null)
  // would fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('location_sites')), '[]');
  assert.deepEqual(backendCollection(journey.dataDir, userId), []);
  await journey.shot('deleted');
}

async function informationPages(journey: Journey): Promise<void> {
  const { page } = journey;

  // A frame locator is resolved anew at each use, so this one serves every opening of an agreement
  // below.
  const agreement = page.frameLocator('iframe[data-testid="agreement-view"]');
  // The consent dialog's link has to be followed before passSplash, which accepts the dialog and
  // so removes it.
  await page.getByTestId('consent-privacy').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('consent-privacy').click();
  await agreement.getByText('Vexilo浏览器隐私政策', { exact: true }).waitFor({ timeout: WAIT_MS });
  await journey.shot('privacy-from-consent');
  // `last()` picks one button when several pages' back buttons are in the document; Playwright
  // refuses to click a locator with several matches.
  await page.getByTestId('title-back').last().click();
  await passSplash(page);

  await openSettings(page);
  await page.getByTestId('setting-privacy').click();
  await agreement.getByText('Vexilo浏览器隐私政策', { exact: true }).waitFor({ timeout: WAIT_MS });
  // Looks for a template placeholder left unfilled in the text. `count()` doesn't wait, so it is
  // meaningful only after the heading above has appeared.
  assert.equal(await agreement.getByText(/\$\{/).count(), 0);
  await page.getByTestId('title-back').last().click();
  await page.getByTestId('setting-terms').click();
  await text(page, '服务条款').last().waitFor();
  await agreement.getByText('Vexilo浏览器服务条款', { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByTestId('title-back').last().click();

  await page.getByTestId('setting-complaint').click();
  await journey.shot('feedback');
  // A contact of "1234" must be refused, while an empty one is accepted. The description is typed
  // once, so the form has to keep it through the refusal.
  await page.getByTestId('complaint-contact').fill('1234');
  await page.getByTestId('complaint-description').fill('  新闻网站打不开  ');
  await page.getByTestId('complaint-submit').click();
  await text(page, '请输入有效的联系方式').waitFor();
  await page.getByTestId('complaint-contact').fill('');
  await page.getByTestId('complaint-submit').click();
  await text(page, '反馈成功！平台会进一步跟进您的反馈').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('complaint-submit').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByTestId('setting-main').waitFor({ state: 'visible' });

  const db = new Database(join(journey.dataDir, 'vexilo.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT question_description, contact_info FROM feedback').all();
    // Exactly one row shows that the refused attempt stored nothing, and the description must have
    // lost its surrounding spaces.
    assert.deepEqual(rows, [{ question_description: '新闻网站打不开', contact_info: '' }]);
  } finally {
    db.close();
  }
}

// One test for both journeys: the harness shares one browser per test file and closes it after the
// test that first opened it.
test('accounts: register, collect across sign-in, reset and delete; then feedback and agreements', async (t) => {
  // `now` is a function reading `clock.offset` at each call, so the journey can move the time
  // while the backend runs.
  const account = await startJourney('account', { server: { now: () => Date.now() + clock.offset } });
  // Covers a journey that fails midway. On success the explicit close below has already run before
  // the second journey starts, so `close()` must bear being called twice.
  t.after(() => account.close());
  await accountLifecycle(account);
  await account.close();

  const info = await startJourney('account-info');
  t.after(() => info.close());
  await informationPages(info);
});
