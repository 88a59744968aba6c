/*
 * Runs the page-closing helpers against the real router and a real native stack instead of fakes.
 * Pages are pushed through AppRouter, closed through the helpers, and the result is read from the
 * screen on show and from the promise a push returned.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppRouter,
  navigationRef,
  onNavigationStateChange,
  resetRouterForTests,
  type ScreenParams,
} from '@/app/router';

import { closePage, closePageAndTheOneBelow, type PageDeps } from '@/app/page/pageDeps';
import { createPageLife } from '@/app/page/pageLife';

// The sign-in and deletion flows close two pages in one step; the real router must see the first
// close before it is asked about the second.

const Stack = createNativeStackNavigator<Record<string, ScreenParams>>();

/**
 * Each screen shows just its route name, so a text query tells which page is on top. State changes
 * are reported to the router, as it needs them to follow the stack.
 */
function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        {['/home', '/setting', '/login'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The cast hides that only the router and the page life are supplied; a helper that used another
 * collaborator would fail here.
 */
const deps = { router: AppRouter, life: createPageLife() } as unknown as PageDeps;

beforeEach(() => resetRouterForTests());

describe('closing pages through the router', () => {
  it('closes the login page and the settings page below it, landing on the start page', async () => {
    renderStack();
    // Starts with a value no close delivers, so true proves that the push promise was resolved.
    let settingResult: unknown = 'pending';
    act(() => {
      void AppRouter.push('/setting').then((r) => (settingResult = r));
      void AppRouter.push('/login');
    });
    expect(screen.getByText('/login')).toBeTruthy();
    // The async `act` lets the promise callbacks run before the checks. The true passed here is
    // the result the settings page closes with.
    await act(async () => closePageAndTheOneBelow(deps, true));
    expect(screen.getByText('/home')).toBeTruthy();
    expect(AppRouter.canPop()).toBe(false);
    expect(settingResult).toBe(true);
  });

  it('closes nothing on the bottom page', async () => {
    renderStack();
    await act(async () => closePageAndTheOneBelow(deps));
    // On the bottom page the helper reports false and leaves the page in place.
    expect(closePage(deps)).toBe(false);
    expect(screen.getByText('/home')).toBeTruthy();
  });
});
