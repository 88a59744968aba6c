import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { config } from '@/config';

// Error reporting runs only when the user had agreed before this start and a project address is
// built in. Consent given during this run takes effect at the next start.

let running = false;

export function startErrorReporting(): boolean {
  if (!config.sentryDsn) return false;
  Sentry.init({
    dsn: config.sentryDsn,
    tracesSampleRate: 1.0,
    // The client's own diagnostics stay quiet.
    debug: false,
  });
  running = true;
  return true;
}

export function isErrorReportingRunning(): boolean {
  return running;
}

/** The app inside the client's guarded scope, so that every uncaught error is reported. */
export function guardedRoot<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
  return running ? Sentry.wrap(root) : root;
}

/** An error the app raises on purpose reaches the service when it runs. */
export function reportError(error: unknown): void {
  if (running) Sentry.captureException(error);
}
