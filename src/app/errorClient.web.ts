import {
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
  captureException,
  dedupeIntegration,
  functionToStringIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  init,
  linkedErrorsIntegration,
} from '@sentry/browser';

import type { ErrorClient } from './errorClientSettings';

// The web preview's error reporting: the browser library's error parts only, listed so that its
// tracing, replay and feedback stay out of the chunk.

export const errorClient: ErrorClient = {
  start({ dsn, tracesSampleRate }) {
    init({
      dsn,
      tracesSampleRate,
      debug: false,
      defaultIntegrations: false,
      integrations: [
        inboundFiltersIntegration(),
        functionToStringIntegration(),
        browserApiErrorsIntegration(),
        breadcrumbsIntegration(),
        globalHandlersIntegration(),
        linkedErrorsIntegration(),
        dedupeIntegration(),
        httpContextIntegration(),
      ],
    });
  },
  report: (error) => {
    captureException(error);
  },
};
