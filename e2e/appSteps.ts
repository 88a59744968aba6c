// Steps on the app's own pages that several journeys take: signing in and out, pulling the start
// page down, and the long-press menu of a collected tile.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { passSplash, startPage } from './appPage';
import { APP_ORIGIN } from './settings';
import { WAIT_MS } from './until';

export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** A restart as the phone makes it: stored tabs and all. */
export async function restartApp(page: Page): Promise<void> {
  await page.goto(APP_ORIGIN);
  await passSplash(page);
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-main').waitFor({ state: 'visible' });
}

/** From the start page: settings, the login page, a password sign-in; back on the start page. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await openSettings(page);
  await page.getByTestId('setting-main').click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-switch').click();
  await page.getByTestId('login-password').fill(password);
  assert.equal(await page.getByTestId('login-password').inputValue(), password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await text(page, '登录成功').waitFor({ timeout: WAIT_MS });
  await startPage(page).waitFor({ state: 'visible' });
  await text(page, '登录成功').waitFor({ state: 'detached', timeout: WAIT_MS });
}

export async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('setting-main').click();
  await text(page, '确定退出登录？').waitFor();
  await text(page, '确定').click();
  await text(page, '退出成功').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('title-back').click();
  await startPage(page).waitFor({ state: 'visible' });
}

/** Drags the body down from the collection's header (or a tile) and lets go: both lists load again. */
export async function pullDown(page: Page, fromTestId?: string): Promise<void> {
  const from = fromTestId ? page.getByTestId(fromTestId) : text(page, '个人收藏');
  const header = await from.boundingBox();
  assert.ok(header);
  await page.mouse.move(header.x + 20, header.y + 5);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(header.x + 20, header.y + 5 + step * 25);
  await text(page, '松开开始刷新数据').waitFor({ state: 'visible' });
  await page.mouse.up();
  await text(page, '刷新成功').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Holds the collected tile that shows the title until its menu opens. */
async function openTileMenu(page: Page, title: string): Promise<void> {
  const box = await page
    .getByTestId(/^collected-tile-/)
    .filter({ hasText: title })
    .boundingBox();
  assert.ok(box, `the tile "${title}" is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** "删除" in the tile's menu, confirmed; answers when the app said how it went. */
export async function removeTile(page: Page, title: string, outcome = '已删除'): Promise<void> {
  await openTileMenu(page, title);
  await page.getByTestId('site-menu-remove').click();
  await text(page, '确定删除这个网站？').waitFor({ state: 'visible' });
  await text(page, '确定').click();
  if (!outcome) return;
  await text(page, outcome).waitFor({ state: 'visible', timeout: WAIT_MS });
  await text(page, outcome).waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** "编辑" in the tile's menu, the new title submitted; back on the start page. */
export async function renameTile(page: Page, title: string, newTitle: string): Promise<void> {
  await openTileMenu(page, title);
  await page.getByTestId('site-menu-edit').click();
  await text(page, '编辑名称').waitFor({ state: 'visible' });
  await page.getByTestId('edit-title').fill(newTitle);
  await text(page, '提交').click();
  await text(page, newTitle).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Types the text into the start page's search field and submits it. */
export async function searchFor(page: Page, typed: string): Promise<void> {
  await page.getByTestId('search-entry').click();
  await page.getByTestId('search-field').fill(typed);
  await page.getByTestId('search-field').press('Enter');
}
