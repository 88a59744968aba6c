import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetUserInfoForTests } from '@/sites/UserInfo';
import { resetMirrorMemoryForTests } from '@/sites/mirrorMemory';
import { resetVisitHistoryForTests } from '@/sites/visitHistory';
import { resetEventsForTests } from '@/app/events';
import { resetLocalStoreForTests } from '@/app/LocalStore';

import { ui } from './uiFakes';

/** Each case starts as a fresh process: empty store, nobody signed in, no listeners, no history, no failed mirrors, no UI calls. */
export async function freshAppState(): Promise<void> {
  ui.reset();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
  resetEventsForTests();
  resetVisitHistoryForTests();
  resetMirrorMemoryForTests();
}
