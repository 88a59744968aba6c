/*
 * Draws the pull header from two inputs, the reload state and the pulled distance, where null
 * means no pull is under way. Both choose the phase text and the target height.
 */
import { useState } from 'react';
import { Animated } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';

import type { RefreshState } from './homeModel';
import { HEADER_TEXTS, headerHeight, shownPhase, type HeaderPhase } from './pullDown';
import { useEasedHeight } from './useEasedHeight';

/** The classic header above the body: it follows the finger, then eases to where the reload wants it. */
export function PullHeader({ refresh, pulled }: { refresh: RefreshState; pulled: number | null }) {
  const styles = useStyles();
  const [lastPhase, setLastPhase] = useState<HeaderPhase>('pulling');
  const phase = shownPhase(refresh, pulled, lastPhase);
  // State is set during render, so React renders again at once with the new phase; the comparison
  // keeps this from looping once the phase has settled.
  if (phase !== lastPhase) setLastPhase(phase);
  const height = useEasedHeight(headerHeight(refresh, pulled), pulled !== null);
  return (
    <Animated.View style={[styles.header, { height }]} testID="pull-header">
      <Text style={styles.text}>{HEADER_TEXTS[phase]}</Text>
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
  text: { color: c.secondary, fontSize: 14, lineHeight: 20, marginBottom: 20 },
}));
