import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { INSERT_ANIMATION_MS, REMOVE_ANIMATION_MS } from './homeModel';
import type { TileMotionProps } from './tileMotionProps';

// A collected tile's wrapper: an inserted tile grows from nothing, a removed one shrinks away, both
// on the CSS ease-in-out curve. The wrapper stays the same element whether or not the tile moves,
// so that the tile inside is never mounted again (its icon would show the loading square).

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
// The scale runs on Android's UI thread; the web preview has no native animation module.
const NATIVE_DRIVER = Platform.OS === 'android';

export function TileMotion({ motion, children }: TileMotionProps) {
  const [scale] = useState(() => new Animated.Value(motion === 'enter' ? 0 : 1));
  useEffect(() => {
    if (motion === null) return;
    const animation = Animated.timing(scale, {
      toValue: motion === 'enter' ? 1 : 0,
      duration: motion === 'enter' ? INSERT_ANIMATION_MS : REMOVE_ANIMATION_MS,
      easing: EASE_IN_OUT,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [motion, scale]);
  return (
    <Animated.View style={motion === null ? undefined : { transform: [{ scale }] }}>{children}</Animated.View>
  );
}
