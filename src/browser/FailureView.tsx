/*
 * Fills its parent with a panel holding a picture, a message and a refresh button. Two empty
 * spacers share the spare height 1 to 2, so the content sits above the middle. It keeps no state:
 * the button calls onRefresh, and the panel goes when the caller stops rendering it.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { denseImage } from '@/app/ui/denseImage';
import { madeAhead } from './warmStyles';

// Laid over the web view when a page failed to load or must not be shown.

const PICTURE_WIDTH = 200;
/**
 * Width over height, 1.25: a picture drawn 200 wide comes out 160 high.
 */
const PICTURE_ASPECT = 200 / 160;

export function FailureView({ onRefresh }: { onRefresh: () => void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <View testID="browser-failure" style={styles.panel}>
      <View style={styles.spaceOne} />
      <Image
        source={denseImage(require('../../assets/commons/open_app_error.png'))}
        style={{ width: du(PICTURE_WIDTH), aspectRatio: PICTURE_ASPECT }}
        contentFit="contain"
      />
      <Text style={[styles.text, { fontSize: du(15) }]}>加载失败，请刷新重试</Text>
      <PrimaryButton
        testID="browser-refresh"
        label="刷新"
        height={44}
        onPress={onRefresh}
        style={{ alignSelf: 'center', width: du(PICTURE_WIDTH), marginTop: du(20) }}
      />
      <View style={styles.spaceTwo} />
    </View>
  );
}

/**
 * The panel is placed absolutely, so it covers its siblings without changing their size.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    panel: { ...StyleSheet.absoluteFill, backgroundColor: c.white, alignItems: 'center' },
    spaceOne: { flex: 1 },
    spaceTwo: { flex: 2 },
    text: { fontWeight: '600', color: c.failureText },
  })),
);
