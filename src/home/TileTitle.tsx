/*
 * Centres a title of at most two lines in a box of fixed height, cutting longer text with an
 * ellipsis. Font scaling is off, so the system's text size cannot push the lines out of that box.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '@/app/ui/themedStyles';

import { TITLE_BOX_HEIGHT } from './homeLayout';
import type { TileTitleProps } from './tileTitleProps';

export function TileTitle({ text, fontSize, boxHeight }: TileTitleProps) {
  const styles = useStyles();
  // Only undefined falls back to TITLE_BOX_HEIGHT; a height of 0 is used as given.
  return (
    <View style={[styles.box, boxHeight === undefined ? null : { height: boxHeight }]}>
      <Text
        allowFontScaling={false}
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.title, { fontSize }]}
      >
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { height: TITLE_BOX_HEIGHT, justifyContent: 'center' },
  title: { fontWeight: '500', textAlign: 'center', color: c.text },
}));
