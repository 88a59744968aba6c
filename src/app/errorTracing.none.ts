import type { Integration } from '@sentry/core';

// A build without a traces sample rate: the bundler resolves tracing to this, so no tracing code
// is in the app.

export const tracingParts = (): Integration[] => [];
