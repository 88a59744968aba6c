import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouter, navigationRef, onNavigationStateChange, resetRouterForTests, routeArg, type ScreenParams } from './router';
import { resolveLocation } from './routes';
import { showConfirmDialog } from './ui/ConfirmDialog';
import { DialogHost, resetDialogsForTests } from './ui/dialogs';
import { TitleBar } from './ui/TitleBar';

const Stack = createNativeStackNavigator<Record<string, ScreenParams>>();

function Page({ name, params }: { name: string; params: ScreenParams }) {
  const arg = routeArg(params);
  return (
    <>
      <TitleBar title={name} />
      <Text>{`arg:${JSON.stringify(arg ?? null)}`}</Text>
    </>
  );
}

function renderApp() {
  render(
    <>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          {['/splash', '/home', '/edit', '/complaint', '/notFound'].map((name) => (
            <Stack.Screen key={name} name={name}>
              {({ route }) => <Page name={name} params={route.params} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

beforeEach(() => {
  resetRouterForTests();
  resetDialogsForTests();
});

describe('AppRouter', () => {
  it('completes a push with the value the page was popped with', async () => {
    renderApp();
    let result: unknown = 'pending';
    act(() => {
      void AppRouter.push('/edit', { userId: '7', site: null }).then((r) => (result = r));
    });
    expect(screen.getByText('arg:{"userId":"7","site":null}')).toBeTruthy();
    await act(async () => AppRouter.pop(true));
    expect(result).toBe(true);
  });

  it('completes a push with nothing when the page is left by the back button', async () => {
    renderApp();
    let result: unknown = 'pending';
    act(() => {
      void AppRouter.push('/complaint', { phone: null }).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(result).toBeUndefined();
    expect(screen.getByText('/splash')).toBeTruthy();
  });

  it('replaces the splash page so that nothing lies below the start page', async () => {
    renderApp();
    expect(AppRouter.canPop()).toBe(false);
    act(() => {
      void AppRouter.replace('/home');
    });
    expect(screen.getByText('/home')).toBeTruthy();
    expect(AppRouter.canPop()).toBe(false);
    expect(screen.queryByTestId('title-back')).toBeNull();
  });

  it('shows the back button only when the router can pop', () => {
    renderApp();
    expect(screen.queryByTestId('title-back')).toBeNull();
    act(() => {
      void AppRouter.push('/complaint', { phone: null });
    });
    expect(AppRouter.canPop()).toBe(true);
    expect(screen.getByTestId('title-back')).toBeTruthy();
  });

  it('sends the default location to the splash page and unknown ones to not-found', () => {
    expect(resolveLocation('/')).toBe('/splash');
    expect(resolveLocation('/webview')).toBe('/webview');
    expect(resolveLocation('/nowhere')).toBe('/notFound');
  });
});

describe('ConfirmDialog', () => {
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s without running the action', async (_label, close) => {
    renderApp();
    const action = jest.fn();
    act(() => showConfirmDialog('确定退出登录?', action));
    expect(AppRouter.canPop()).toBe(true);
    await act(async () => close());
    expect(screen.queryByText('确定退出登录?')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    expect(AppRouter.canPop()).toBe(false);
  });

  it('closes, then runs the action, on 确定', async () => {
    renderApp();
    const order: string[] = [];
    act(() => showConfirmDialog('确定注销账号?', () => order.push(AppRouter.canPop() ? 'open' : 'closed')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(order).toEqual(['closed']);
    expect(screen.getByText('/splash')).toBeTruthy();
  });

  it('shows only the title and buttons for an empty content', () => {
    renderApp();
    act(() => showConfirmDialog('', jest.fn()));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
