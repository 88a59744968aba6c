import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { colors } from '@/app/ui/colors';

import type { RefreshState } from './homeModel';
import {
  Flag,
  HEADER_TEXTS,
  headerHeight,
  pullDistance,
  releaseReloads,
  shownPhase,
  type HeaderPhase,
} from './pullDown';
import { useEasedHeight } from './useEasedHeight';

// A body that can be pulled down to reload, with the classic header above it. The pull only counts
// while the inner list is at its top, so it never fights the list's own scrolling.

export function PullDownBody({
  refresh,
  onRefresh,
  atTop,
  innerGesture,
  dragged,
  children,
}: {
  refresh: RefreshState;
  onRefresh: () => void;
  atTop: () => boolean;
  innerGesture: GestureType;
  /** Set from the moment a drag takes over until the next touch, so that the drag's release is no tap. */
  dragged: Flag;
  children: ReactNode;
}) {
  const [pulled, setPulled] = useState<number | null>(null);
  // Whether the current drag counts as a pull; a plain holder, read only inside the gesture callbacks.
  const [counting] = useState(() => new Flag(false));
  const [lastPhase, setLastPhase] = useState<HeaderPhase>('pulling');
  const phase = shownPhase(refresh, pulled, lastPhase);
  if (phase !== lastPhase) setLastPhase(phase);

  // Under the finger the header follows it; let go, it eases to where the reload wants it.
  const height = useEasedHeight(headerHeight(refresh, pulled), pulled !== null);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(10)
    .failOffsetY(-10)
    .simultaneousWithExternalGesture(innerGesture)
    .onBegin(() => dragged.set(false))
    .onStart(() => {
      dragged.set(true);
      // Also while a reload is under way: one that never ends must not block the next pull.
      counting.set(atTop());
    })
    .onUpdate((event) => {
      if (counting.get()) setPulled(pullDistance(event.translationY));
    })
    .onEnd((event) => {
      if (counting.get() && releaseReloads(event.translationY)) onRefresh();
    })
    .onFinalize(() => {
      counting.set(false);
      setPulled(null);
    });

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.body}>
        <Animated.View style={[styles.header, { height }]} testID="pull-header">
          <Text style={styles.text}>{HEADER_TEXTS[phase]}</Text>
        </Animated.View>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
  text: { color: colors.secondary, fontSize: 14, lineHeight: 20, marginBottom: 20 },
});
