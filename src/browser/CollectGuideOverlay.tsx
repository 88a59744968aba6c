/*
 * Draws a full-screen pressable that closes on a tap anywhere. Its children stack in a column: a
 * dim strip down to the collect button's row, a row ending in the circle picture, a row ending in
 * the guide picture, and a dim filler for the rest. Neither picture has a dim background, so the
 * page shows through wherever they are transparent.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnit } from '@/app/ui/scale';

import { TOP_BAR_ROW } from './BrowserTopBar';
import { denseImage } from '@/app/ui/denseImage';

// The first-use guide: the screen dimmed except for a ring around the collect button and the
// picture that explains it. The ring sits where the top bar's 49-unit row sits.

const DIM = 'rgba(0,0,0,0.54)';
const GUIDE_WIDTH = 177;
const GUIDE_RIGHT_STRIP = 15;
/** guide.png's proportions, width over height. */
const GUIDE_ASPECT = 177 / 118;

export function CollectGuideOverlay({
  topBarHeight,
  onClose,
}: {
  /**
   * Used as given, without du, and not counting the safe-area inset, which is added here.
   */
  topBarHeight: number;
  onClose: () => void;
}) {
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();
  // Centres the ring in the bar: with a top inset of 24, a bar of 57 and a row of 49, the strip
  // above is 24 + (57 - 49) / 2 = 28 high.
  const row = du(TOP_BAR_ROW);
  return (
    <Pressable testID="collect-guide" accessibilityLabel="收藏引导" style={styles.cover} onPress={onClose}>
      <View style={[styles.dim, { height: insets.top + (topBarHeight - row) / 2 }]} />
      <View style={[styles.row, { height: row }]}>
        <View style={[styles.dim, styles.fill]} />
        <Image
          source={denseImage(require('../../assets/commons/circle.png'))}
          style={{ width: row, height: row }}
        />
      </View>
      <View style={styles.row}>
        <View style={[styles.dim, styles.fill]} />
        <Image
          source={denseImage(require('../../assets/commons/guide.png'))}
          style={{ width: du(GUIDE_WIDTH), aspectRatio: GUIDE_ASPECT }}
          contentFit="contain"
        />
        <View style={[styles.dim, { width: du(GUIDE_RIGHT_STRIP), alignSelf: 'stretch' }]} />
      </View>
      <View style={[styles.dim, styles.fill]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10 },
  dim: { backgroundColor: DIM },
  fill: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
});
