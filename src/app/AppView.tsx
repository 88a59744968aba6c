import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pages, pageWarmups } from '@/pageTable';
import { GestureRoot } from './GestureRoot';
import {
  navigationRef,
  onNavigationStateChange,
  routeArg,
  setPageWarmups,
  type ScreenParams,
} from './router';
import { LOCATIONS, NOT_FOUND, START_LOCATION, type Location } from './routes';
import { palettes, type PaletteName } from './ui/colors';
import { themedStyles } from './ui/themedStyles';
import { DialogHost, PageDialogHost } from './ui/dialogs';
import { LoadingOverlayHost } from './ui/LoadingOverlay';
import { PlainPage } from './ui/PlainPage';
import { usePaletteName } from './ui/theme';
import { ToastHost } from './ui/toast';

type StackProps = NativeStackScreenProps<Record<string, ScreenParams>>;

const Stack = createNativeStackNavigator<Record<string, ScreenParams>>();

/** The navigator paints page grounds between transitions: real values, as it mixes them itself. */
function navigationTheme(name: PaletteName): Theme {
  const base = name === 'dark' ? DarkTheme : DefaultTheme;
  const palette = palettes[name];
  return {
    ...base,
    colors: { ...base.colors, background: palette.white, card: palette.white, text: palette.title },
  };
}
const themes: Record<PaletteName, Theme> = { light: navigationTheme('light'), dark: navigationTheme('dark') };

function screenFor(location: Location) {
  const Page = pages[location] as React.ComponentType<{ arg: unknown }>;
  return function Screen({ route }: StackProps) {
    return (
      <View style={plainStyles.screen}>
        <Page arg={routeArg<typeof location>(route.params)} />
        <PageDialogHost routeKey={route.key} />
      </View>
    );
  };
}

setPageWarmups(pageWarmups);

const screens = LOCATIONS.map((location) => ({ location, component: screenFor(location) }));

function NotFoundPage() {
  return <PlainPage title="页面不存在" />;
}

/** Android draws edge to edge: the navigation bar's black ground is ours to paint. */
function NavigationBarGround() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  if (Platform.OS !== 'android' || insets.bottom === 0) return null;
  return <View pointerEvents="none" style={[styles.navigationBar, { height: insets.bottom }]} />;
}

export function AppView() {
  const styles = useStyles();
  const palette = usePaletteName();
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style={palette === 'dark' ? 'light' : 'dark'} />
        <NavigationContainer
          ref={navigationRef}
          theme={themes[palette]}
          documentTitle={{ formatter: () => 'Vexilo浏览器' }}
          onStateChange={onNavigationStateChange}
        >
          <Stack.Navigator initialRouteName={START_LOCATION} screenOptions={{ headerShown: false }}>
            {screens.map(({ location, component }) => (
              <Stack.Screen key={location} name={location} component={component} />
            ))}
            <Stack.Screen name={NOT_FOUND} component={NotFoundPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <LoadingOverlayHost />
        <ToastHost />
        <NavigationBarGround />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.white },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: c.black },
}));

const plainStyles = StyleSheet.create({ screen: { flex: 1 } });
