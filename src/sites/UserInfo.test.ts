/*
 * Checks the signed-in user kept under "user_info": how stored text becomes a user, and how a save
 * reaches memory, the watchers and the store in that order. The store is filled directly for the
 * reading cases, while the saving cases go through `saveUserInfo` and look at the result. One user
 * object is shared by the whole app, so the tests reset it together with the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import {
  currentUser,
  initUserInfo,
  isSignedIn,
  loadUserInfo,
  resetUserInfoForTests,
  saveUserInfo,
  UserInfo,
  watchUserInfo,
} from './UserInfo';

async function storeUserInfo(text: string) {
  // The value is a JSON string whose content is itself JSON text, so it is encoded once more here.
  // The reset keeps a copy held in memory from hiding the new text.
  await AsyncStorage.setItem('user_info', JSON.stringify(text));
  resetLocalStoreForTests();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
});

describe('reading "user_info"', () => {
  // Being signed in depends on a userId being there, not on its content: an empty one counts, a
  // phone alone does not. Numbers become text, and unreadable text gives an empty user where an
  // exception might be expected.
  it.each([
    ['both null', '{"userId":null,"phone":null}', { userId: null, phone: null }, false],
    [
      'a numeric userId',
      '{"userId":1024,"phone":13800000000}',
      { userId: '1024', phone: '13800000000' },
      true,
    ],
    ['an empty userId', '{"userId":""}', { userId: '', phone: null }, true],
    ['other keys', '{"phone":"139","token":"x"}', { userId: null, phone: '139' }, false],
    ['text that is not JSON', 'not json {', { userId: null, phone: null }, false],
    ['a JSON array', '["u1"]', { userId: null, phone: null }, false],
    ['an empty text', '', { userId: null, phone: null }, false],
  ])('%s', async (_name, stored, json, signedIn) => {
    await storeUserInfo(stored);
    const user = await loadUserInfo();
    expect(user.toJson()).toEqual(json);
    expect(user.signedIn).toBe(signedIn);
  });

  it('starts the shared record from the store', async () => {
    await storeUserInfo('{"userId":"u9","phone":"139"}');
    await initUserInfo();
    expect(isSignedIn()).toBe(true);
    expect(currentUser().phone).toBe('139');
  });
});

describe('saveUserInfo', () => {
  it('notifies the watchers before the write starts, then stores both keys in order', async () => {
    const seen: (string | undefined)[] = [];
    const write = jest.spyOn(LocalStore, 'writeUserInfoText');
    // Notes the user and the number of writes so far at the moment of the notice. "u1:0" therefore
    // proves two things: memory already holds the new user, and the write has not been called.
    watchUserInfo(() => seen.push(`${currentUser().userId}:${write.mock.calls.length}`));
    const written = await saveUserInfo(new UserInfo('u1', '138'));
    expect(written).toBe(true);
    expect(seen).toEqual(['u1:0']);
    expect(write).toHaveBeenCalledWith('{"userId":"u1","phone":"138"}');
    write.mockRestore();
  });

  it('writes nulls for a sign-out and reads them back as nobody', async () => {
    await saveUserInfo(new UserInfo('u1', '138'));
    await saveUserInfo(new UserInfo());
    // One parse removes the outer encoding and leaves the inner text, so the key order is compared
    // as well. A missing key would become null and fail the comparison.
    expect(JSON.parse((await AsyncStorage.getItem('user_info')) ?? 'null')).toBe(
      '{"userId":null,"phone":null}',
    );
    resetLocalStoreForTests();
    expect((await loadUserInfo()).signedIn).toBe(false);
  });

  // A save changes the shared object in place and does not swap it for the one passed in, so a
  // reference taken earlier never goes stale.
  it('keeps one shared instance, so a page holding it sees later changes', async () => {
    const held = currentUser();
    await saveUserInfo(new UserInfo('u2', '137'));
    expect(held.userId).toBe('u2');
    expect(currentUser()).toBe(held);
  });
});
