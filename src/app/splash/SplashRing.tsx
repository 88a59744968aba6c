/*
 * Puts a slowly turning ring picture behind a round badge that holds the app icon, all sized in
 * design units. The icon sits outside the turning layer, so it stays upright. Both pictures call
 * the same onImageDone from onLoadEnd, which fires on success and on failure alike, so a caller
 * counting finished images is not left waiting by a broken one.
 */
import { Animated, Image, View } from 'react-native';

import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { useTurning } from '@/app/ui/useTurning';

import { RING_TURN_MS, type SplashRingProps } from './splashRingProps';
import { denseImage } from '@/app/ui/denseImage';

// The splash's look: the turning ring around the app icon on white. Drawn first, before the rest of
// the app has loaded, so it imports nothing beyond the drawing itself.

const ringImage = denseImage(require('../../../assets/commons/site_launch.png'));
const iconImage = denseImage(require('../../../assets/commons/splash_icon.png'));

export function SplashRing({ onImageDone }: SplashRingProps) {
  const styles = useStyles();
  const du = useDesignUnit();
  const rotate = useTurning(RING_TURN_MS);
  // Container and turning layer share this box, so the turn is about the badge's centre. The
  // 150-unit ring overhangs the 143-unit box by 3.5 units on each side.
  const box = { width: du(143), height: du(143) };
  return (
    <View testID="splash-ring" style={[styles.center, box]}>
      <Animated.View style={[styles.layer, styles.center, box, { transform: [{ rotate }] }]}>
        <Image
          source={ringImage}
          style={{ width: du(150), height: du(150) }}
          resizeMode="contain"
          onLoadEnd={onImageDone}
        />
      </Animated.View>
      <View
        style={[styles.center, styles.iconCircle, { width: du(100), height: du(100), borderRadius: du(50) }]}
      >
        <Image
          source={iconImage}
          style={{ width: du(60), height: du(60) }}
          resizeMode="cover"
          onLoadEnd={onImageDone}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, top: 0 },
  iconCircle: { overflow: 'hidden', backgroundColor: c.white },
}));
