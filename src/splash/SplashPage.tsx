/*
 * Connects the splash flow to the screen. On mount the page starts startSplash with the real
 * collaborators, and the flow reports back through setFailed, which switches between the ring and
 * the failure view. The two buttons of that view call back into the same flow through a ref.
 * Leaving the splash is also up to the flow, through goHome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { selectHost } from '@/api/HostSelector';
import { goOffline } from '@/app/backendStatus';
import { AppImageCache } from '@/app/imageCache';
import { LocalStore } from '@/app/LocalStore';
import { AppRouter } from '@/app/router';
import type { RouteArgs } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';

import { openConsentDialog } from './ConsentDialog';
import { startSplash, type SplashFlow } from './splashFlow';
import { SplashRing } from '@/app/splash/SplashRing';
import { useSplashScreenStyle } from '@/app/splash/SplashScreen';
import { takeSplashShownAt } from '@/app/splash/splashShown';
import { denseImage } from '@/app/ui/denseImage';

const failureImage = denseImage(require('../../assets/commons/open_app_error.png'));

export function SplashPage(_props: { arg: RouteArgs['/splash'] }) {
  const [failed, setFailed] = useState(false);
  // Kept in a ref because the flow is created in the effect, after the first render, and a change
  // of it needs no new render.
  const flow = useRef<SplashFlow | null>(null);

  // The empty dependency list gives one flow per mount; a second run would start another host
  // selection beside the first.
  useEffect(() => {
    const started = startSplash({
      configureImageCache: () => AppImageCache.configure(),
      selectHost: () => selectHost(),
      readConsent: () => LocalStore.readAgreeProtocol(),
      askConsent: openConsentDialog,
      setFailed,
      // An empty stored host counts as none, as Boolean('') is false.
      hasStoredHost: async () => Boolean(await LocalStore.readHost()),
      // goOffline receives a probe, not a result: each call of it runs the host selection again
      // and answers whether a non-empty host came out.
      goOffline: () => goOffline(async () => Boolean((await selectHost()).host)),
      // Replaces the splash instead of pushing over it, so back from the start page does not
      // return here.
      goHome: () => void AppRouter.replace('/home'),
      now: Date.now,
      shownAt: takeSplashShownAt(),
    });
    flow.current = started;
    // Without the stop, a flow still waiting could navigate after the page has gone.
    return () => started.stop();
  }, []);
  // Reads the ref at press time, so the callback can stay the same for the page's life; before the
  // effect has run, a press does nothing.
  const retry = useCallback(() => flow.current?.retry(), []);
  const offline = useCallback(() => flow.current?.useOffline(), []);
  const pageStyle = useSplashScreenStyle();

  return (
    <View testID="splash-page" style={pageStyle}>
      {failed ? <FailureView onRetry={retry} onOffline={offline} /> : <SplashRing />}
    </View>
  );
}

function FailureView({ onRetry, onOffline }: { onRetry: () => void; onOffline: () => void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const size = Image.resolveAssetSource?.(failureImage);
  // The height follows the image's own proportions. With the size unknown or zero, 0.75 stands in,
  // which also avoids a division by zero: a width of du(200) then gets a height of du(200) * 0.75.
  const aspect = size?.width && size?.height ? size.height / size.width : 0.75;
  return (
    <View testID="splash-failure" style={styles.center}>
      <Image
        source={failureImage}
        style={{ width: du(200), height: du(200) * aspect }}
        resizeMode="contain"
      />
      <Text style={[styles.failureText, { fontSize: du(15) }]}>网络连接失败，请刷新重试</Text>
      <PrimaryButton
        testID="splash-retry"
        label="刷新"
        height={44}
        onPress={onRetry}
        style={{ width: du(200), alignSelf: 'center', marginTop: du(20) }}
      />
      <Pressable
        testID="splash-offline"
        accessibilityRole="button"
        onPress={onOffline}
        style={[styles.offline, { width: du(200), height: du(44), borderRadius: du(5), marginTop: du(12) }]}
      >
        <Text style={[styles.offlineText, { fontSize: du(16) }]}>离线使用</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  failureText: { color: c.failureText, fontWeight: '600', textAlign: 'center' },
  offline: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.primary,
  },
  offlineText: { color: c.primary, fontWeight: '500' },
}));
