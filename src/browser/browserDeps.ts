/*
 * Builds the object through which the browser page reaches the rest of the app, wiring shared
 * functions and objects into the `BrowserDeps` shape. It keeps no state, and building it starts no
 * lookup, visit or dialog: each wrapped call runs when the page uses that member.
 */
import { currentUser } from '@/sites/UserInfo';
import { AppRouter } from '@/app/router';
import { askToConfirm } from '@/app/ui/ConfirmDialog';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { whenIdle } from '@/app/ui/idleCallbacks';
import { showToast } from '@/app/ui/toast';
import { collectSites, lookupSite, uncollectSite } from '@/sites/collecting';
import { fillMissingIcon } from '@/sites/iconRefresh';
import { CHECK_LIMIT_MS } from '@/sites/opening';
import { resolveSite } from '@/sites/siteCheck';
import { VisitHistory } from '@/sites/visitHistory';
import { appBlocker } from '@/browsing/blocking/appBlocker';

import { launchUrl } from './launcher';
import type { BrowserDeps } from './webViewModel';

/** The latest that a loaded page's details and visit wait for an idle moment. */
const AFTER_PAINT_LIMIT_MS = 500;

/** The app's own collaborators of the browser page. */
export function appBrowserDeps(): BrowserDeps {
  return {
    // `void` discards what the call returns. The outcome comes back through `callbacks`, so the
    // page has nothing to await here.
    lookupSite: (text, callbacks) => void lookupSite(text, callbacks),
    resolveSite: (site) => resolveSite(site),
    collectSites: (userId, sites, callbacks) => void collectSites(userId, sites, callbacks),
    uncollectSite: (userId, site, callbacks) => void uncollectSite(userId, site, callbacks),
    checkLimitMs: CHECK_LIMIT_MS,
    currentUser,
    router: AppRouter,
    toast: showToast,
    overlay: LoadingOverlay,
    launch: launchUrl,
    // The page isn't told when the visit is stored or whether storing worked, so it must not rely
    // on either.
    recordVisit: (url, title) => void VisitHistory.record(url, title),
    learnIcon: (siteId, icon) => void fillMissingIcon(siteId, icon),
    ask: askToConfirm,
    blocking: { blocker: appBlocker, toast: showToast },
    afterPaint: (work) => whenIdle(work, AFTER_PAINT_LIMIT_MS),
  };
}
