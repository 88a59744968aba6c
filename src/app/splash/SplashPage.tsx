/*
 * Shows the start screen and leaves the start-up work to a splash flow, which gets the app's
 * functions as its dependencies. The flow starts when the page mounts and is stopped when it
 * unmounts. It reports back through setFailed, which swaps the turning ring for the failure view,
 * whose button asks the same flow to retry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { selectHost } from '@/api/HostSelector';
import { AppImageCache } from '@/app/imageCache';
import { LocalStore } from '@/app/LocalStore';
import { AppRouter } from '@/app/router';
import type { RouteArgs } from '@/app/routes';
import { colors } from '@/app/ui/colors';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { useTurning } from '@/app/ui/useTurning';

import { openConsentDialog } from './ConsentDialog';
import { startSplash, type SplashFlow } from './splashFlow';

const RING_TURN_MS = 1500;
const ringImage = require('../../../assets/commons/site_launch.png');
const iconImage = require('../../../assets/icon.png');
const failureImage = require('../../../assets/commons/open_app_error.png');

export function SplashPage(_props: { arg: RouteArgs['/splash'] }) {
  const [failed, setFailed] = useState(false);
  // Kept in a ref because storing the flow needs no redraw, and retry can read the current one.
  const flow = useRef<SplashFlow | null>(null);

  useEffect(() => {
    const started = startSplash({
      configureImageCache: () => AppImageCache.configure(),
      selectHost: () => selectHost(),
      readConsent: () => LocalStore.readAgreeProtocol(),
      askConsent: openConsentDialog,
      setFailed,
      // Replace leaves nothing below the home page, so back cannot return here. The promise is not
      // awaited, as it settles only when the home page leaves the stack.
      goHome: () => void AppRouter.replace('/home'),
      now: Date.now,
    });
    flow.current = started;
    return () => started.stop();
  }, []);
  // Does nothing if pressed before the effect has stored a flow.
  const retry = useCallback(() => flow.current?.retry(), []);

  return (
    <View testID="splash-page" style={styles.page}>
      {failed ? <FailureView onRetry={retry} /> : <RingView />}
    </View>
  );
}

/**
 * Only the absolute layer turns; the icon circle is drawn after it and stays still on top. The
 * 150-unit ring image is centred in a 143-unit box and overhangs it by 3.5 on each side.
 */
function RingView() {
  const du = useDesignUnit();
  const rotate = useTurning(RING_TURN_MS);
  const box = { width: du(143), height: du(143) };
  return (
    <View testID="splash-ring" style={[styles.center, box]}>
      <Animated.View style={[styles.layer, styles.center, box, { transform: [{ rotate }] }]}>
        <Image source={ringImage} style={{ width: du(150), height: du(150) }} resizeMode="contain" />
      </Animated.View>
      <View
        style={[styles.center, styles.iconCircle, { width: du(100), height: du(100), borderRadius: du(50) }]}
      >
        <Image source={iconImage} style={{ width: du(60), height: du(60) }} resizeMode="cover" />
      </View>
    </View>
  );
}

function FailureView({ onRetry }: { onRetry: () => void }) {
  const du = useDesignUnit();
  const size = Image.resolveAssetSource?.(failureImage);
  // Height over width, so the picture keeps its shape: 400 by 200 gives 0.5, drawn 200 wide and
  // 100 high. An unknown or zero size falls back to 0.75, which also avoids dividing by zero.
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
    </View>
  );
}

/**
 * The absolute layer takes no room in the layout, which lets the icon circle centre in the same
 * box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, top: 0 },
  iconCircle: { overflow: 'hidden', backgroundColor: colors.white },
  failureText: { color: colors.failureText, fontWeight: '600', textAlign: 'center' },
});
