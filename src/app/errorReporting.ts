import type { ComponentType } from 'react';

import { config } from '@/config';

// Error reporting runs only when the user had agreed before this start and a project address is
// built in. Consent given during this run takes effect at the next start. The client is loaded only
// then (on the web a chunk of its own), so a start without reporting never loads or runs it.

type Client = typeof import('./errorClient');

let client: Client | undefined;

/** Resolves false when reporting may not start, or when its client cannot be loaded. */
export async function startErrorReporting(): Promise<boolean> {
  if (!config.sentryDsn) return false;
  try {
    const Sentry = await import('./errorClient');
    Sentry.init({
      dsn: config.sentryDsn,
      tracesSampleRate: 1.0,
      // The client's own diagnostics stay quiet.
      debug: false,
    });
    client = Sentry;
    return true;
  } catch {
    return false;
  }
}

export function isErrorReportingRunning(): boolean {
  return client !== undefined;
}

/** The app inside the client's guarded scope, so that every uncaught error is reported. */
export function guardedRoot<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
  return client ? client.wrap(root) : root;
}

/** An error the app raises on purpose reaches the service when it runs. */
export function reportError(error: unknown): void {
  client?.captureException(error);
}
