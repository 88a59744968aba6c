// The collection as a bookmark file: two collected sites exported (a download in the preview),
// the app started afresh, the file imported with its counts, imported again (all skipped), and a
// file that is no bookmark file refused.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { backHome, closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

/** A toast of the same text may still be fading out above the new one. */
const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' });

async function collectHere(page: Page): Promise<void> {
  await page.getByTestId('browser-collect').click();
  await toast(page, '收藏成功');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-import').waitFor({ state: 'visible' });
}

async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('setting-import').click();
  await (await chooser).setFiles(file);
}

test('the collection leaves as a bookmark file and comes back into a fresh app', async (t) => {
  const journey = await startJourney('collection-file');
  const { page, dataDir } = journey;
  t.after(() => journey.close());
  await passSplash(page);

  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  await waitFrame(page, '/demo/books/');
  await closeGuide(page);
  await collectHere(page);
  await submitAddress(page, `${APP_ORIGIN}/demo/forum/`);
  await (await waitFrame(page, '/demo/forum/')).waitForLoadState('load');
  await collectHere(page);
  await backHome(page);
  await page.getByTestId('collected-tile-1').waitFor({ state: 'visible' });

  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('setting-export').click();
  const saved = join(dataDir, 'bookmarks.html');
  const file = await download;
  assert.equal(file.suggestedFilename(), 'bookmarks.html');
  await file.saveAs(saved);
  await toast(page, '已导出2个收藏');
  const text = readFileSync(saved, 'utf8');
  assert.ok(text.startsWith('<!DOCTYPE NETSCAPE-Bookmark-file-1>'), 'a Netscape bookmark file');
  assert.ok(text.includes(`HREF="${APP_ORIGIN}/demo/forum/"`), 'the forum page by its address');
  assert.ok(text.includes('SITE_ID="demo-books"'), 'the catalogue site keeps its identity');

  // A fresh app: nothing stored, consent again, an empty collection.
  await page.evaluate(() => localStorage.clear());
  await page.goto(APP_ORIGIN);
  await passSplash(page);
  assert.equal(await page.getByTestId('collected-tile-0').count(), 0);

  await openSettings(page);
  await importFile(page, saved);
  await toast(page, '导入完成：新增2个，跳过0个');
  await journey.shot('imported');
  await importFile(page, saved);
  await toast(page, '导入完成：新增0个，跳过2个');
  await importFile(page, { name: 'notes.html', mimeType: 'text/html', buffer: Buffer.from('<p>笔记</p>') });
  await toast(page, '这不是书签文件，请选择浏览器导出的书签文件');

  await page.getByTestId('title-back').click();
  await page.getByTestId('collected-tile-1').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('collected-tile-2').count(), 0);
  assert.ok(await page.getByText(books.record.siteName!, { exact: true }).nth(1).isVisible());

  // The imported catalogue site opens through its mirror check, as collected in the browser.
  await page.getByTestId('collected-tile-0').click();
  await waitFrame(page, '/demo/books/');
  await journey.shot('reopened');
});
