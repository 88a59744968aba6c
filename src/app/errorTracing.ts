import type { Integration } from '@sentry/core';
import { reactNativeTracingIntegration } from '@sentry/react-native/dist/js/tracing/reactnativetracing';

// Tracing, in a build with a traces sample rate only (the bundler resolves this module to
// errorTracing.none otherwise).

export const tracingParts = (): Integration[] => [reactNativeTracingIntegration()];
