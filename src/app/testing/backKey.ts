import { BackHandler } from 'react-native';

// The system back key in tests: BackHandler asks the newest listener first, until one takes it.
// Call in beforeEach; jest.restoreAllMocks() puts BackHandler back.

export interface FakeBackKey {
  /** True when a listener took the key; false leaves it to the system (the app goes). */
  press(): boolean;
  listening(): number;
}

export function fakeBackKey(): FakeBackKey {
  let listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== listener);
      },
    };
  });
  return {
    press: () => [...listeners].reverse().some((listener) => Boolean(listener())),
    listening: () => listeners.length,
  };
}
