/*
 * Runs the close helpers against the real router and a mounted page stack. The stack starts at
 * /home and draws a page as its bare name, so the text on screen tells which page is on top.
 * Besides the screen, the checks read canPop and the result with which a push promise settles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouter, resetRouterForTests } from '@/app/router';
import { PageStack } from '@/app/stack/PageStack';
import type { PageEntry } from '@/app/stack/stackState';

import { closePage, closePageAndTheOneBelow, type PageDeps } from '@/app/page/pageDeps';
import { createPageLife } from '@/app/page/pageLife';

// The sign-in and deletion flows close two pages in one step; the real router must see the first
// close before it is asked about the second.

const renderPage = (entry: PageEntry) => <Text>{entry.name}</Text>;

function renderStack() {
  render(<PageStack renderPage={renderPage} transitions={false} />);
}

const deps = { router: AppRouter, life: createPageLife() } as unknown as PageDeps;

beforeEach(() => resetRouterForTests('/home'));

describe('closing pages through the router', () => {
  it('closes the login page and the settings page below it, landing on the start page', async () => {
    renderStack();
    let settingResult: unknown = 'pending';
    act(() => {
      void AppRouter.push('/setting').then((r) => (settingResult = r));
      void AppRouter.push('/login');
    });
    expect(screen.getByText('/login')).toBeTruthy();
    // The async act lets the promise of the /setting push settle before the checks. Of /home,
    // /setting and /login the upper two go, and true arrives as the result of /setting, the lower
    // one.
    await act(async () => closePageAndTheOneBelow(deps, true));
    expect(screen.getByText('/home')).toBeTruthy();
    expect(AppRouter.canPop()).toBe(false);
    expect(settingResult).toBe(true);
  });

  it('closes nothing on the bottom page', async () => {
    renderStack();
    await act(async () => closePageAndTheOneBelow(deps));
    expect(closePage(deps)).toBe(false);
    expect(screen.getByText('/home')).toBeTruthy();
  });
});
