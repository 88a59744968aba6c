import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app/ui/colors';
import { useDesignUnit } from '@/app/ui/scale';

import type { TileGeometry } from './homeLayout';
import type { NetworkIconProps } from './networkIconProps';
import { SiteIcon } from './SiteIcon';
import type { SiteInfo } from '@/sites/SiteInfo';

// One cell of either grid: the icon square and up to two lines of title under it.

export interface TileAnchor {
  x: number;
  y: number;
}

export function SiteTile({
  site,
  geometry,
  testID,
  mayLoad,
  onPress,
  onLongPress,
}: {
  site: SiteInfo;
  geometry: TileGeometry;
  testID?: string;
  /** Whether its icon may start loading; without it, the icon starts at once. */
  mayLoad?: NetworkIconProps['mayLoad'];
  onPress: () => void;
  onLongPress?: (anchor: TileAnchor) => void;
}) {
  const du = useDesignUnit();
  const cell = useRef<View>(null);
  const longPress = onLongPress
    ? () => cell.current?.measureInWindow((x, y) => onLongPress({ x, y }))
    : undefined;
  return (
    <Pressable
      ref={cell}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={site.siteName ?? ''}
      onPress={onPress}
      onLongPress={longPress}
      style={{
        width: geometry.cellWidth,
        height: geometry.cellHeight,
        paddingLeft: geometry.padding,
        paddingRight: geometry.padding,
        paddingTop: geometry.padding,
      }}
    >
      <SiteIcon uri={site.siteIcon} side={geometry.iconSide} radius={5} mayLoad={mayLoad} />
      <View style={styles.titleBox}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { fontSize: du(12) }]}>
          {site.siteName ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleBox: { height: 35, justifyContent: 'center' },
  title: { fontWeight: '500', textAlign: 'center', color: colors.text },
});
