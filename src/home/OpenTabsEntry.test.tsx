/*
 * Drives the entry through one long scenario on the shared appTabs object: two stored tabs are
 * restored on mount, survive a sign-out and an offline spell, grow to three and are closed down to
 * one. Each step relies on the tabs left by the step before, so the order cannot change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { backOnline, goOffline, resetBackendStatusForTests } from '@/app/backendStatus';
import { emitLogin } from '@/app/events';
import { StoreKeys } from '@/app/LocalStore';
import { appTabs } from '@/browsing/appTabs';
import { encodeTabTexts } from '@/browsing/tabFormat';
import { freshAppState } from '@/sites/testing/freshState';
import { saveUserInfo, UserInfo } from '@/sites/UserInfo';

import { OpenTabsEntry } from './OpenTabsEntry';

// The start page's "N个标签页" over the app's own tab list, read from the store as after a restart.

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
/**
 * Gives null while the entry is not drawn, since the lookup of the text would throw then.
 */
const entryText = () =>
  screen.queryByTestId('home-open-tabs') && screen.getByText(/个标签页$/).props.children;

beforeEach(async () => {
  await freshAppState();
  resetBackendStatusForTests();
});
afterEach(() => resetBackendStatusForTests());

describe('OpenTabsEntry', () => {
  it('keeps counting the open tabs through a sign-out and a spell without the backend', async () => {
    const stored = [
      { id: 'a', url: 'https://a.test/', title: '甲' },
      { id: 'b', url: 'https://b.test/', title: '乙' },
    ];
    await AsyncStorage.setItem(
      StoreKeys.browseTabs,
      JSON.stringify(encodeTabTexts({ tabs: stored, currentId: 'b', closed: [], showing: false })),
    );
    // The user is encoded twice, so a first parse gives a string and a second one the object.
    await AsyncStorage.setItem(StoreKeys.userInfo, JSON.stringify(JSON.stringify({ userId: 'u1' })));
    render(<OpenTabsEntry />);
    await settle();
    expect(entryText()).toBe('2个标签页');

    await act(async () => {
      await saveUserInfo(new UserInfo());
      emitLogin('exit');
    });
    await settle();
    expect(entryText()).toBe('2个标签页');

    act(() => goOffline(async () => false));
    act(() => void appTabs.open('https://c.test/', { background: true }));
    expect(entryText()).toBe('3个标签页');
    act(() => backOnline());
    await settle();
    expect(entryText()).toBe('3个标签页');

    // The second close takes index 0 again because the list has shifted; 3 tabs become 1, below
    // the 2 the entry needs.
    act(() => {
      appTabs.close(appTabs.tabs[0].id);
      appTabs.close(appTabs.tabs[0].id);
    });
    expect(screen.queryByTestId('home-open-tabs')).toBeNull();
    await appTabs.flushed();
  });
});
