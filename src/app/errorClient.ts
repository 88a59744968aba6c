// The part of the error-reporting client the app uses, named one by one so that the bundler keeps
// only what these need. Loaded on its own by errorReporting.
export { captureException, init, wrap } from '@sentry/react-native';
