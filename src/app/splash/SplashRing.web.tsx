import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/ui/colors';
import { FULL_TURN } from '@/app/ui/pageCss';
import { useDesignUnit } from '@/app/ui/scale';

import { followSplashTurn, SPLASH_PICTURES } from './bootSplash.web';
import { RING_TURN_MS, type SplashRingProps } from './splashRingProps';

// The splash's look as the page itself draws it before any script has run: the same pictures (so
// the browser already holds them) and the same turning animation, kept in step with the page's.

export function SplashRing({ onImageDone }: SplashRingProps) {
  const du = useDesignUnit();
  const ring = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const turn = ring.current?.getAnimations()[0];
    if (turn) followSplashTurn(turn);
  }, []);
  return (
    <View testID="splash-ring" style={[styles.center, { width: du(143), height: du(143) }]}>
      {createElement('img', {
        ref: ring,
        alt: '',
        ...SPLASH_PICTURES.ring,
        onLoad: onImageDone,
        onError: onImageDone,
        style: {
          position: 'absolute',
          width: du(150),
          height: du(150),
          animation: `${FULL_TURN} ${RING_TURN_MS}ms linear infinite`,
        },
      })}
      <View
        style={[styles.center, styles.iconCircle, { width: du(100), height: du(100), borderRadius: du(50) }]}
      >
        {createElement('img', {
          alt: '',
          ...SPLASH_PICTURES.mark,
          onLoad: onImageDone,
          onError: onImageDone,
          style: { width: du(60), height: du(60) },
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  iconCircle: { overflow: 'hidden', backgroundColor: colors.white },
});
