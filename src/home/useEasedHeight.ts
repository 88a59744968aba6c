import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** Height changes ease in and out over this long, unless they follow a finger. */
export const HEIGHT_ANIMATION_MS = 200;
const EASE_IN_OUT_QUAD = Easing.inOut(Easing.quad);

/**
 * A height that eases to `target`, or jumps there while `follow` is set. Heights are layout, which
 * only the JS driver animates; a new target starts from wherever the last one got to.
 */
export function useEasedHeight(target: number, follow = false): Animated.Value {
  const [height] = useState(() => new Animated.Value(target));
  useEffect(() => {
    if (follow) {
      height.setValue(target);
      return;
    }
    const easing = Animated.timing(height, {
      toValue: target,
      duration: HEIGHT_ANIMATION_MS,
      easing: EASE_IN_OUT_QUAD,
      useNativeDriver: false,
    });
    easing.start();
    return () => easing.stop();
  }, [height, target, follow]);
  return height;
}
