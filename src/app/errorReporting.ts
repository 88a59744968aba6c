import { Component, createElement, type ComponentType, type ReactNode } from 'react';

import { config } from '@/config';

import type { ErrorClient } from './errorClientSettings';

// Error reporting runs only when the user had agreed before this start and a project address is
// built in. Consent given during this run takes effect at the next start. The client is loaded only
// then (on the web a chunk of its own), so a start without reporting never loads or runs it; a
// build without a project address has none of it (the bundler resolves the client to an empty one).

let client: ErrorClient | undefined;

/** Resolves false when reporting may not start, or when its client cannot be loaded. */
export async function startErrorReporting(): Promise<boolean> {
  if (!config.sentryDsn) return false;
  try {
    const { errorClient } = await import('./errorClient');
    errorClient.start({ dsn: config.sentryDsn, tracesSampleRate: config.sentryTracesSampleRate });
    client = errorClient;
    return true;
  } catch {
    return false;
  }
}

export function isErrorReportingRunning(): boolean {
  return client !== undefined;
}

/** An error the app raises on purpose reaches the service when it runs. */
export function reportError(error: unknown): void {
  client?.report(error);
}

/**
 * Reports an error thrown while drawing, which no handler of uncaught errors sees, and then draws
 * nothing: what the app shows after such an error without reporting too.
 */
class ReportingBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The app inside the client's guarded scope, so that every uncaught error is reported. */
export function guardedRoot<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
  if (!client) return root;
  return function Guarded(props: P) {
    return createElement(ReportingBoundary, null, createElement(root, props));
  };
}
