/*
 * Exercises signIn with the real user and site stores over AsyncStorage; only the collectSite
 * request is mocked. The mock never answers by itself, so a test holds the upload open, looks at
 * the state in between, and then calls the captured callbacks to finish it. Login listeners show
 * when the announcement comes, which signIn leaves to the upload step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { collectSite } from '@/api/endpoints';
import { listenLogin, resetEventsForTests } from '@/app/events';
import { resetLocalStoreForTests } from '@/app/LocalStore';
import { uploadLocalCollection } from '@/sites/collecting';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

import { signIn } from './signIn';
import { currentUser, isSignedIn, resetUserInfoForTests, saveUserInfo } from '@/sites/UserInfo';

jest.mock('@/api/endpoints', () => ({ collectSite: jest.fn() }));

const steps = { save: saveUserInfo, upload: uploadLocalCollection };
// For what must not happen: a moment for the store's chain to run. What must happen is waited for.
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// The recorded calls must go too, because the helper below reads the first collectSite call.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
  resetEventsForTests();
});

/**
 * Returns with the upload still unanswered. The callbacks are the third argument of collectSite,
 * after the user id and the list of sites.
 */
async function signInWithOneLocalSite() {
  const site = new SiteInfo();
  site.siteId = 'example.com';
  site.siteName = '示例';
  await LocalSites.save([site]);
  const logins = jest.fn();
  listenLogin('login', logins);
  const user = signIn({ userId: 'u1', phone: '13800000000' }, steps);
  await waitFor(() => expect(collectSite).toHaveBeenCalledTimes(1));
  return { user, logins, callbacks: (collectSite as jest.Mock).mock.calls[0]?.[2] };
}

describe('signIn', () => {
  it('announces the sign-in only once the local collection has been uploaded', async () => {
    const { user, logins, callbacks } = await signInWithOneLocalSite();
    expect(user?.userId).toBe('u1');
    expect(isSignedIn()).toBe(true);
    expect((collectSite as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      'u1',
      [
        {
          icon: null,
          siteId: 'example.com',
          title: '示例',
          uploadId: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ],
    ]);
    expect(logins).not.toHaveBeenCalled();
    callbacks.onSuccess(null);
    await waitFor(() => expect(logins).toHaveBeenCalledTimes(1));
    // Waiting for one call would miss a second announcement that comes later, so the count is
    // checked again after a pause.
    await settle();
    expect(logins).toHaveBeenCalledTimes(1);
  });

  it('leaves the user signed in and still announces when the upload fails, so the account shows', async () => {
    const { logins, callbacks } = await signInWithOneLocalSite();
    callbacks.onFail?.('服务异常');
    await waitFor(() => expect(logins).toHaveBeenCalledTimes(1));
    await settle();
    expect(logins).toHaveBeenCalledTimes(1);
    expect(currentUser().phone).toBe('13800000000');
    // A failed upload must not lose the collection: the site is still pending for this user.
    expect((await LocalSites.pending('u1')).map((p) => p.site.siteId)).toEqual(['example.com']);
  });

  it('announces at once, without a request, when nothing is kept locally', async () => {
    const logins = jest.fn();
    listenLogin('login', logins);
    signIn({ userId: 'u2' }, steps);
    await waitFor(() => expect(logins).toHaveBeenCalledTimes(1));
    expect(collectSite).not.toHaveBeenCalled();
  });

  it('signs nobody in for an answer without a user', async () => {
    // The first answer is an object without a user id; the second is no object at all and is read
    // as an empty one. Both end in null before save or upload is reached.
    expect(signIn({ phone: '139' }, steps)).toBeNull();
    expect(signIn('ok', steps)).toBeNull();
    await settle();
    expect(isSignedIn()).toBe(false);
    expect(collectSite).not.toHaveBeenCalled();
  });
});
