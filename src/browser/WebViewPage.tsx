import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View, type NativeEventSubscription } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserInfo } from '@/sites/UserInfo';
import type { RouteArgs } from '@/app/routes';
import { colors } from '@/app/ui/colors';
import { useDesignUnit } from '@/app/ui/scale';

import { appBrowserDeps } from './browserDeps';
import { BrowserTopBar, TOP_BAR_HEIGHT } from './BrowserTopBar';
import { BrowserView } from './BrowserView';
import { CollectGuideOverlay } from './CollectGuideOverlay';
import { FailureView } from './FailureView';
import { FindBar } from './reading/FindBar';
import { ReadingMenu } from './reading/ReadingMenu';
import { useReadingSession } from './reading/useReadingSession';
import { WebViewPageModel, type BrowserDeps } from './webViewModel';

// The in-app browser at /webview. Behaviour lives in WebViewPageModel; this draws its state.

export const USER_AGENT =
  'vexilo android Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/92.0.4515.159 Mobile Safari/537.36';

/** A private session keeps no history. */
function sessionDeps(deps: BrowserDeps, privateSession: boolean): BrowserDeps {
  return privateSession ? { ...deps, recordVisit: () => undefined } : deps;
}

/** The system back key goes to the page while it is the focused route. */
function useSystemBack(handler: () => boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: NativeEventSubscription | undefined;
    const add = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', handler);
    };
    const remove = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', remove);
    return () => {
      remove();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation, handler]);
}

export function WebViewPage({ arg, deps }: { arg: RouteArgs['/webview']; deps?: BrowserDeps }) {
  const privateSession = arg?.private === true;
  const [model] = useState(
    () => new WebViewPageModel(arg, sessionDeps(deps ?? appBrowserDeps(), privateSession)),
  );
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const [initialUrl] = useState(state.loadUrl);
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();
  useUserInfo();

  // The web view first: its page is asked for in the first commit, and the top bar joins in a
  // second one before anything is painted.
  const [barShown, setBarShown] = useState(false);
  // The second pass is the point: it runs before the first paint.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setBarShown(true), []);

  useEffect(() => () => model.dispose(), [model]);
  const [systemBack] = useState(() => () => model.systemBack());
  useSystemBack(systemBack);
  const reading = useReadingSession(model, initialUrl);

  return (
    <View style={styles.page}>
      <View style={{ paddingTop: insets.top }}>
        {barShown ? (
          <BrowserTopBar
            address={state.address}
            collected={state.collected}
            onBack={() => model.leave()}
            onAddressChange={(text) => model.setAddress(text)}
            onSubmit={() => model.submitAddress(false)}
            onCollect={() => model.toggleCollected()}
            onMenu={reading.openMenu}
            privateSession={privateSession}
          />
        ) : null}
        <FindBar model={reading.find} />
      </View>
      {state.progress < 100 ? (
        <View testID="browser-progress" style={[styles.track, { height: du(2) }]}>
          <View style={[styles.bar, { width: `${state.progress}%` }]} />
        </View>
      ) : null}
      <View style={[styles.body, { marginBottom: insets.bottom }]}>
        <BrowserView
          initialUrl={initialUrl}
          userAgent={USER_AGENT}
          {...reading.events}
          reading={reading.page}
          isDesktopSite={reading.isDesktopSite}
          privateSession={privateSession}
        />
        {state.loadFailed ? <FailureView onRefresh={() => model.refresh()} /> : null}
      </View>
      {reading.menuOpen ? (
        <View style={[StyleSheet.absoluteFill, { top: insets.top + TOP_BAR_HEIGHT }]}>
          <ReadingMenu
            pageUrl={reading.pageUrl}
            privateSession={privateSession}
            onFind={() => reading.find.open()}
            onPrivate={() => reading.openPrivate()}
            onReload={reading.reload}
            onClose={reading.closeMenu}
          />
        </View>
      ) : null}
      {state.guideOpen ? (
        <CollectGuideOverlay topBarHeight={TOP_BAR_HEIGHT} onClose={() => model.closeGuide()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  track: { backgroundColor: colors.track, width: '100%' },
  bar: { height: '100%', backgroundColor: colors.primary },
  body: { flex: 1 },
});
