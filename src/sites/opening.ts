import { JumpType, SiteStatus } from '@/contract/siteRecord';
import { isJsonObject } from '@/app/jsonText';
import type { UiDeps } from '@/app/page/pageDeps';
import { config } from '@/config';

import { lookupSite } from './collecting';
import { dropFailedMirror, rememberMirror } from './mirrorMemory';
import { resolveSite } from './siteCheck';
import { SiteInfo } from './SiteInfo';

// The road from a tapped site or a typed text to the web view: ask the backend, then let the
// record's status decide what the web view gets.

/** Put into targetUrl when a site must not be shown; the web view shows it as a page that fails. */
export const BLANK_ADDRESS = 'http://127.0.0.1';
export const CHECK_LIMIT_MS = 10_000;
export const UNKNOWN_STATUS_TEXT = '网站信息有误，请稍后重试';

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX_INTEGER = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** True when the text is to be opened as an address, false when it is a search phrase. */
export function looksLikeAddress(text: string): boolean {
  const trimmed = text.trim();
  if (NUMBER.test(trimmed) || HEX_INTEGER.test(trimmed)) return false;
  if (text.length < 4) return false;
  if (!text.includes('.')) return false;
  return !text.startsWith('.') && !text.endsWith('.');
}

/** The phrase goes in unescaped; the web view encodes the whole address before loading it. */
export function searchUrl(phrase: string): string {
  return `https://${config.searchHost}/s?wd=${phrase}`;
}

/** A page of the web search's results: nothing to collect, nothing to guide the user to collect. */
export function isSearchPage(address: string): boolean {
  try {
    const url = new URL(address);
    return (
      url.hostname.toLowerCase() === config.searchHost.toLowerCase() &&
      url.pathname === '/s' &&
      url.searchParams.has('wd')
    );
  } catch {
    return false;
  }
}

function pushWebView(ui: UiDeps, arg: { url: string } | { site: SiteInfo }): void {
  void ui.router.push('/webview', arg);
}

/**
 * The check under the time limit: the copy resolveSite yields, or undefined when the limit passed
 * first. Probes still running go on and report in the background.
 */
export function resolveWithinLimit(site: SiteInfo): Promise<SiteInfo | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CHECK_LIMIT_MS);
    resolveSite(site).then(
      (checked) => {
        clearTimeout(timer);
        resolve(checked);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export async function openChecked(ui: UiDeps, site: SiteInfo): Promise<void> {
  dropFailedMirror(site);
  if (!site.targetUrl) {
    const checked = await resolveWithinLimit(site);
    if (checked?.targetUrl) rememberMirror(site, checked.targetUrl);
  }
  ui.overlay.hide();
  pushWebView(ui, { site });
}

export function openByStatus(ui: UiDeps, site: SiteInfo, lookedUp: string): void {
  switch (site.status) {
    case SiteStatus.mirrors:
      void openChecked(ui, site);
      return;
    case SiteStatus.typedText:
    case SiteStatus.phrase:
      ui.overlay.hide();
      if (!site.siteId) site.siteId = lookedUp;
      pushWebView(ui, { url: looksLikeAddress(lookedUp) ? lookedUp : searchUrl(lookedUp) });
      return;
    case SiteStatus.blocked:
      ui.overlay.hide();
      if (!site.siteId) site.siteId = lookedUp;
      site.targetUrl = BLANK_ADDRESS;
      pushWebView(ui, { site });
      return;
    case SiteStatus.redirect:
      ui.overlay.hide();
      site.targetUrl = jumpTarget(site);
      pushWebView(ui, { site });
      return;
    default:
      // A status the app does not know fails like a refusal, instead of leaving the overlay up.
      ui.overlay.hide();
      ui.toast(UNKNOWN_STATUS_TEXT);
  }
}

/** Where a status "5" record goes, by its jumpType. */
export function jumpTarget(site: SiteInfo): string | undefined {
  if (site.jumpType === JumpType.blank) return BLANK_ADDRESS;
  if (site.jumpType === JumpType.siteId) return site.siteId;
  return site.jumpUrl;
}

/** The caller has already trimmed the text and taken the focus from the field. */
export function search(ui: UiDeps, text: string): void {
  if (!text) return;
  ui.overlay.show();
  void lookupSite(text, {
    onSuccess: (data) => openByStatus(ui, siteFromData(data), text),
    // Without the backend only the text itself decides: an address opens, a phrase is searched.
    onError: () => {
      ui.overlay.hide();
      pushWebView(ui, { url: looksLikeAddress(text) ? text : searchUrl(text) });
    },
    onFail: (message) => {
      ui.overlay.hide();
      ui.toast(message);
    },
  });
}

/** Throws for an answer that is not an object; the request layer then takes its error path. */
function siteFromData(data: unknown): SiteInfo {
  if (!isJsonObject(data)) throw new TypeError('site is not an object');
  return SiteInfo.fromJson(data);
}

/**
 * Opens the record at the position. A changed status-"1" answer replaces the tapped record first:
 * `replace` puts it into the caller's list (and saves it where that list is stored).
 */
export function openSite(
  ui: UiDeps,
  list: readonly SiteInfo[],
  position: number,
  replace: (tapped: SiteInfo, fresh: SiteInfo) => void,
): void {
  const tapped = list[position];
  if (!tapped) return;
  // A mirror that died while browsing is not carried over to the fresh record.
  dropFailedMirror(tapped);
  ui.overlay.show();
  void lookupSite(tapped.siteId ?? '', {
    onSuccess: (data) => {
      const fresh = siteFromData(data);
      fresh.siteName = tapped.siteName;
      if ((fresh.siteDomain ?? '') === (tapped.siteDomain ?? '')) fresh.targetUrl = tapped.targetUrl;
      if (fresh.status === SiteStatus.mirrors && fresh.differsFrom(tapped)) replace(tapped, fresh);
      openByStatus(ui, fresh, tapped.siteId ?? '');
    },
    onError: () => void openChecked(ui, tapped),
    onFail: (message) => {
      ui.overlay.hide();
      ui.toast(message);
    },
  });
}
