import type { HostChoice } from '@/api/HostSelector';
import { createTimers, type Timers } from '@/app/page/timers';

// What the splash page does, without drawing: image cache, base address (at most 30 s), consent,
// then the start page no earlier than 2000 ms after the start or the last retry.

export const SELECT_LIMIT_MS = 30_000;
export const MIN_SHOWN_MS = 2000;
/** A returning user whose backend has not answered by then is offered to go on without it. */
export const OFFLINE_OFFER_MS = 5000;

export interface SplashDeps {
  configureImageCache(): void;
  selectHost(): Promise<HostChoice>;
  readConsent(): Promise<boolean>;
  /** Opens the consent dialog; its agree button calls moveOn. */
  askConsent(moveOn: () => void): void;
  setFailed(failed: boolean): void;
  /** Whether a backend address from an earlier start is stored. */
  hasStoredHost(): Promise<boolean>;
  /** "离线使用": the app goes on without its backend. */
  goOffline(): void;
  goHome(): void;
  now(): number;
  /** When the splash was first drawn, if before this flow began: the minimum counts from then. */
  shownAt?: number;
}

export interface SplashFlow {
  retry(): void;
  /** "离线使用" on the failure view. */
  useOffline(): void;
  /** The page has closed: nothing more happens. */
  stop(): void;
}

/** The selection, or an empty choice when it fails or takes longer than the limit. */
function limited(selection: Promise<HostChoice>, timers: Timers) {
  return new Promise<HostChoice>((resolve) => {
    const cancel = timers.later(SELECT_LIMIT_MS, () => resolve({}));
    selection.then(resolve, () => resolve({})).finally(cancel);
  });
}

export function startSplash(deps: SplashDeps): SplashFlow {
  let startTime = deps.shownAt ?? deps.now();
  let attempt = 0;
  let stopped = false;
  let wentHome = false;
  const timers = createTimers();

  const goHome = () => {
    if (stopped || wentHome) return;
    wentHome = true;
    deps.goHome();
  };

  const moveOn = () => {
    const elapsed = Math.floor(deps.now() - startTime);
    if (elapsed <= MIN_SHOWN_MS) timers.later(MIN_SHOWN_MS - elapsed, goHome);
    else goHome();
  };

  const checkConsent = () => {
    deps.readConsent().then(
      (agreed) => {
        if (stopped) return;
        if (agreed) moveOn();
        else deps.askConsent(moveOn);
      },
      // Unreadable is not agreed: the dialog asks, and agreeing writes the flag anew.
      () => {
        if (!stopped) deps.askConsent(moveOn);
      },
    );
  };

  let offline = false;
  let consentAsked = false;
  const checkConsentOnce = () => {
    if (consentAsked) return;
    consentAsked = true;
    checkConsent();
  };

  const run = () => {
    const current = ++attempt;
    let settled = false;
    // A returning user's backend that is slow to answer: the failure view offers to go on without
    // it while the search goes on; an answer that comes first still opens the app as usual.
    void deps.hasStoredHost().then(
      (stored) => {
        if (!stored) return;
        timers.later(OFFLINE_OFFER_MS, () => {
          if (!stopped && !settled && current === attempt && !offline) deps.setFailed(true);
        });
      },
      () => undefined,
    );
    void limited(deps.selectHost(), timers).then((choice) => {
      settled = true;
      if (stopped || current !== attempt || offline) return;
      if (choice.host) {
        deps.setFailed(false);
        checkConsentOnce();
      } else deps.setFailed(true);
    });
  };

  deps.configureImageCache();
  run();

  return {
    retry() {
      if (stopped || offline) return;
      startTime = deps.now();
      deps.setFailed(false);
      run();
    },
    useOffline() {
      if (stopped || offline) return;
      offline = true;
      deps.goOffline();
      checkConsentOnce();
    },
    stop() {
      stopped = true;
      timers.clearAll();
    },
  };
}
