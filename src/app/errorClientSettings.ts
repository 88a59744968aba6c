// What every build's error-reporting client offers: the real ones (errorClient.ts on Android,
// errorClient.web.ts in the browser) and the empty one a build without a project address gets.

export interface ErrorClientSettings {
  dsn: string;
  /** Share of traced operations sent; no tracing at all when absent. */
  tracesSampleRate?: number;
}

export interface ErrorClient {
  /** Throws when the client cannot start. */
  start(settings: ErrorClientSettings): void;
  report(error: unknown): void;
}
