/*
 * Cuts its children to a square of the given side with rounded corners, by hiding whatever
 * overflows it.
 */
import { StyleSheet, View } from 'react-native';

import type { IconClipProps } from './iconClipProps';

export function IconClip({ side, radius, children }: IconClipProps) {
  return <View style={[styles.clip, { width: side, height: side, borderRadius: radius }]}>{children}</View>;
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
