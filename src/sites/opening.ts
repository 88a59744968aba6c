import { isTypedAddress, searchAddress, searchTermsOf } from '@/contract/address';
import { JumpType, SiteStatus } from '@/contract/siteRecord';
import { isOffline } from '@/app/backendStatus';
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
/** The inline empty document of the web view. */
export const BLANK_DOCUMENT = 'about:blank';

/** The marker itself, as typed or as the web view writes it back (with its closing "/"). */
export function isBlankMarker(url: string): boolean {
  return url === BLANK_ADDRESS || url === `${BLANK_ADDRESS}/`;
}
export const CHECK_LIMIT_MS = 10_000;
export const UNKNOWN_STATUS_TEXT = '网站信息有误，请稍后重试';

/** True when the text is to be opened as an address, false when it is a search phrase. */
export const looksLikeAddress = isTypedAddress;

/** The web search for the phrase, escaped as one query value. */
export function searchUrl(phrase: string): string {
  return searchAddress(config.searchHost, phrase);
}

/** A page of the web search's results: nothing to collect, nothing to guide the user to collect. */
export function isSearchPage(address: string): boolean {
  // The engine's result page over plain http counts too.
  const overHttps = address.replace(/^http:/i, 'https:');
  return [address, overHttps].some((form) => searchTermsOf(config.searchHost, form) !== undefined);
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

/** Without the backend only the text itself decides: an address opens as typed, a phrase is searched. */
export function typedTextTarget(text: string): string {
  return looksLikeAddress(text) ? text : searchUrl(text);
}

/** The caller has already trimmed the text and taken the focus from the field. */
export function search(ui: UiDeps, text: string): void {
  if (!text) return;
  if (isOffline()) {
    pushWebView(ui, { url: typedTextTarget(text) });
    return;
  }
  ui.overlay.show();
  void lookupSite(text, {
    onSuccess: (data) => openByStatus(ui, siteFromData(data), text),
    onError: () => {
      ui.overlay.hide();
      pushWebView(ui, { url: typedTextTarget(text) });
    },
    onFail: (message) => {
      ui.overlay.hide();
      ui.toast(message);
    },
  });
}

/**
 * Without the backend a site opens without asking: at the mirror it last opened, else at its first
 * address; a collected page at its own address.
 */
export function openOffline(ui: UiDeps, site: SiteInfo): void {
  site.targetUrl ||= site.domainCandidates()[0];
  pushWebView(ui, { site });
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
  if (isOffline()) {
    openOffline(ui, tapped);
    return;
  }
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
