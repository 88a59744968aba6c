import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pages, pageWarmups } from '@/pageTable';
import { GestureRoot } from './GestureRoot';
import { routeArg, setPageWarmups } from './router';
import { NOT_FOUND, type Location } from './routes';
import { PageStack } from './stack/PageStack';
import type { PageEntry } from './stack/stackState';
import { themedStyles } from './ui/themedStyles';
import { DialogHost, PageDialogHost } from './ui/dialogs';
import { LoadingOverlayHost } from './ui/LoadingOverlay';
import { PlainPage } from './ui/PlainPage';
import { usePaletteName } from './ui/theme';
import { ToastHost } from './ui/toast';

// Runs at module load, so the router has the warm-ups before AppView first renders.
setPageWarmups(pageWarmups);

function NotFoundPage() {
  return <PlainPage title="页面不存在" />;
}

function renderPage(entry: PageEntry) {
  if (entry.name === NOT_FOUND) return <NotFoundPage />;
  const Page = pages[entry.name as Location] as ComponentType<{ arg: unknown }>;
  return (
    <>
      <Page arg={routeArg(entry.params)} />
      <PageDialogHost routeKey={entry.key} />
    </>
  );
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
        <PageStack renderPage={renderPage} transitions={Platform.OS === 'android'} />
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
