/*
 * Assembles a Sentry client for React Native by hand: start prepares the environment, gathers the
 * integrations and binds one client as the current one, to which report then passes errors.
 * Whether the library's native module is available decides the scope syncing, the device context
 * and the transport, while the sample rate decides whether tracing joins in. start has to run
 * before report, because captureException sends nothing while no client is bound.
 */
import {
  captureException,
  dedupeIntegration,
  functionToStringIntegration,
  getGlobalScope,
  getIsolationScope,
  inboundFiltersIntegration,
  initAndBind,
  stackParserFromStackParserOptions,
} from '@sentry/core';
import { defaultStackParser, makeFetchTransport } from '@sentry/browser';
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
import { useEncodePolyfill as polyfillEncode } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import { makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment } from '@sentry/react-native/dist/js/utils/environment';
import { getDefaultRelease } from '@sentry/react-native/dist/js/utils/release';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

import type { ErrorClient } from './errorClientSettings';
import { tracingParts } from './errorTracing';

// Android's error reporting, built from the library's parts the app uses: uncaught errors and
// rejected promises, native crashes through the library's native side, and the context an event
// needs to be read. The library's own start would bring every part it has (tracing, the feedback
// widget, profiling, replay, screenshots) into the bundle whether the app starts them or not.

export const errorClient: ErrorClient = {
  start({ dsn, tracesSampleRate }) {
    const native = NATIVE.isNativeAvailable();
    // Sets up the text encoding used when envelopes are serialized, so it runs before a client
    // exists; despite the library's name for it, it is no React hook.
    polyfillEncode();
    if (native) {
      // Without this, tags or user data set on the JavaScript scopes would be missing from native
      // crash reports.
      enableSyncToNative(getGlobalScope());
      enableSyncToNative(getIsolationScope());
    }
    // initAndBind adds no defaults, so an integration left out here does not run. The rate is
    // compared with undefined, not tested for truth: a rate of 0 still adds the tracing parts.
    const integrations = [
      reactNativeErrorHandlersIntegration({ patchGlobalPromise: true }),
      nativeLinkedErrorsIntegration(),
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      dedupeIntegration(),
      nativeReleaseIntegration(),
      eventOriginIntegration(),
      sdkInfoIntegration(),
      reactNativeInfoIntegration(),
      createReactNativeRewriteFrames(),
      ...(native ? [deviceContextIntegration()] : []),
      ...(tracesSampleRate === undefined ? [] : tracingParts()),
    ];
    // The low-level start converts no options, so the stack parser and the transport are passed
    // ready-made. With native off the factory maker returns null, and fetch carries the events
    // instead.
    initAndBind(ReactNativeClient, {
      dsn,
      tracesSampleRate,
      debug: false,
      release: getDefaultRelease(),
      environment: getDefaultEnvironment(),
      enableNative: native,
      enableNativeCrashHandling: true,
      enableNdk: true,
      autoInitializeNativeSdk: true,
      enableNativeNagger: false,
      attachStacktrace: true,
      sendClientReports: true,
      integrations,
      stackParser: stackParserFromStackParserOptions(defaultStackParser),
      transport: makeNativeTransportFactory({ enableNative: native }) ?? makeFetchTransport,
    });
  },
  report: (error) => {
    captureException(error);
  },
};
