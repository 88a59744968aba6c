// Nothing leaves the app on a stale "打开": an answer holds for one file of one document, an
// installer asks every time, "取消" survives a pushState, a page stops after three questions, and
// a frame inside the page downloads nothing unless the user tapped in it.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { closeGuide, recordLaunches, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';
import { WEB_DIR } from './settings';

const DIR = '/e2e-launch';
const PAGE = `<!doctype html><html><head><title>下载页</title></head><body>
  <a id="pdf-a" href="${DIR}/files/a.pdf">a.pdf</a>
  <a id="pdf-b" href="${DIR}/files/b.pdf">b.pdf</a>
  <a id="apk" href="${DIR}/files/app.apk">app.apk</a>
  <button id="push" onclick="history.pushState({}, '', '?step=2')">push</button>
  <iframe id="ad" src="${DIR}/ad.html"></iframe>
</body></html>`;
// The frame's own script "taps" its download link once everything has loaded: no user did.
const AD = `<!doctype html><html><body>
  <a id="ad-download" href="${DIR}/files/ad.bin" download="广告.apk">下载</a>
  <script>
    window.addEventListener('load', function () {
      setTimeout(function () { document.getElementById('ad-download').click(); }, 800);
    });
  </script>
</body></html>`;

const question = (page: Page) => page.getByText(/即将离开Vexilo浏览器，打开外部应用/);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function asked(page: Page, tap: () => Promise<void>): Promise<string | undefined> {
  await tap();
  await pause(400);
  if ((await question(page).count()) === 0) return undefined;
  return (await question(page).innerText()).split('\n').at(-1);
}

async function answer(page: Page, label: '打开' | '取消'): Promise<void> {
  await page.getByText(label, { exact: true }).click();
  await question(page).waitFor({ state: 'detached' });
}

test('an answer holds for one file of one document, and frames download nothing by themselves', async (t) => {
  const dir = join(WEB_DIR, DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'page.html'), PAGE);
  writeFileSync(join(dir, 'ad.html'), AD);
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const journey = await startJourney('launches');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);
  const launches = await recordLaunches(page);
  const launched = async () => (await launches()).map((url) => url.replace(APP_ORIGIN, ''));

  const pageUrl = `${APP_ORIGIN}${DIR}/page.html`;
  const open = async (): Promise<{ main: Frame; ad: Frame }> => {
    await submitAddress(page, pageUrl);
    const main = await waitFrame(page, pageUrl);
    await main.waitForLoadState('load');
    const ad = await waitFrame(page, `${APP_ORIGIN}${DIR}/ad.html`);
    return { main, ad };
  };
  await page.getByTestId('search-entry').click();
  await page.getByTestId('search-field').fill(pageUrl);
  await page.getByTestId('search-button').click();
  await waitFrame(page, pageUrl);
  await closeGuide(page);
  let { main, ad } = await open();

  // The frame's own click asks nothing and launches nothing; a tap in it asks, naming its file.
  await pause(1500);
  assert.equal(await question(page).count(), 0, 'a frame downloaded without a tap');
  assert.equal(await asked(page, () => ad.click('#ad-download')), '广告.apk');
  await journey.shot('frame-tapped');
  await answer(page, '取消');

  // "打开" for one PDF is for that PDF: another one asks.
  assert.equal(await asked(page, () => main.click('#pdf-a')), 'a.pdf');
  await answer(page, '打开');
  assert.equal(await asked(page, () => main.click('#pdf-b')), 'b.pdf');
  await answer(page, '取消');
  // A pushState keeps the document and its answers.
  await main.click('#push');
  assert.equal(await asked(page, () => main.click('#pdf-b')), undefined);
  assert.equal(await asked(page, () => main.click('#pdf-a')), undefined);
  assert.deepEqual(await launched(), [`${DIR}/files/a.pdf`, `${DIR}/files/a.pdf`]);
  // Three questions were enough for this document.
  assert.equal(await asked(page, () => main.click('#apk')), undefined);
  await page.getByText('此网页多次尝试打开外部应用，已阻止', { exact: true }).waitFor({ state: 'visible' });
  await journey.shot('blocked');

  // A new document asks again; an installer asks every time, also right after "打开".
  ({ main, ad } = await open());
  assert.equal(await asked(page, () => main.click('#pdf-a')), 'a.pdf');
  await answer(page, '打开');
  assert.equal(await asked(page, () => main.click('#apk')), 'app.apk');
  await answer(page, '打开');
  assert.equal(await asked(page, () => main.click('#apk')), 'app.apk');
  await answer(page, '取消');
  await pause(1500);
  assert.deepEqual(await launched(), [
    `${DIR}/files/a.pdf`,
    `${DIR}/files/a.pdf`,
    `${DIR}/files/a.pdf`,
    `${DIR}/files/app.apk`,
  ]);
});
