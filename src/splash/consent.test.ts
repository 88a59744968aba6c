/*
 * Runs both dialog actions against the real LocalStore on a cleared AsyncStorage, with the router
 * and the error client mocked, so that navigation shows up as recorded calls and the consent flag
 * is read back from the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorClient } from '@/app/errorClient';
import { isErrorReportingRunning } from '@/app/errorReporting';
import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';
import { AppRouter } from '@/app/router';
import { ProtocolType } from '@/app/routes';

import { agreeAndContinue, readAgreement } from './consent';

// With a DSN configured, the check that reporting did not start cannot pass merely because the
// setting is absent.
jest.mock('expo/virtual/env', () => ({
  env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: 'https://k@sentry.example/1' },
}));
jest.mock('@/app/errorClient', () => ({ errorClient: { start: jest.fn(), report: jest.fn() } }));
// canPop answers true, so agreeAndContinue takes the branch that pops.
jest.mock('@/app/router', () => ({
  AppRouter: { canPop: jest.fn(() => true), pop: jest.fn(), push: jest.fn(() => Promise.resolve(undefined)) },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  jest.clearAllMocks();
});

it('agreeing stores the flag, closes the dialog, moves on, and starts no error reporting', async () => {
  const moveOn = jest.fn();
  agreeAndContinue(moveOn);
  // Checked before any await: closing and moving on do not wait for the flag to be written.
  expect(AppRouter.pop).toHaveBeenCalledTimes(1);
  expect(moveOn).toHaveBeenCalledTimes(1);
  expect(await LocalStore.readAgreeProtocol()).toBe(true);
  expect(isErrorReportingRunning()).toBe(false);
  expect(errorClient.start).not.toHaveBeenCalled();
});

it('reading an agreement opens it over the dialog, which stays open and unanswered', async () => {
  readAgreement(ProtocolType.serviceTerms);
  expect(AppRouter.push).toHaveBeenCalledWith('/protocol', ProtocolType.serviceTerms);
  expect(AppRouter.pop).not.toHaveBeenCalled();
  expect(await LocalStore.readAgreeProtocol()).toBe(false);
});
