/*
 * Draws the edit and remove menu over the page at a spot worked out from the pressed tile's
 * anchor, the icon's side and the window size. The full-size outside layer comes before the box,
 * so a tap on the box reaches its rows and a tap elsewhere on the layer closes the menu. It holds
 * no open state: the parent must drop it when onClose is called.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';

import { menuPlacement } from './homeLayout';
import type { TileAnchor } from './SiteTile';

// The long-press menu of a collected tile: a small box near the tile on a clear layer; a tap
// outside the box closes it.

export function SiteMenu({
  anchor,
  iconSide,
  onEdit,
  onRemove,
  onClose,
}: {
  anchor: TileAnchor;
  iconSide: number;
  onEdit: () => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const { width, height } = useWindowDimensions();
  // A change of window size gives a new placement; size serves as both width and height, so the
  // box is square.
  const { left, top, size } = menuPlacement({
    screenWidth: width,
    screenHeight: height,
    ...anchor,
    iconSide,
  });
  // Both rows have flex 1 and so share the box height evenly.
  const row = (label: string, color: string, action: () => void, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => {
        // Closes first, so that whatever the action opens is not followed by the close call.
        onClose();
        action();
      }}
    >
      <Text style={[styles.label, { color, fontSize: du(17) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.layer}>
      <Pressable testID="site-menu-outside" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.box, { left, top, width: size, height: size, borderRadius: 10 }]}>
        {row('编辑', c.text, onEdit, 'site-menu-edit')}
        {row('删除', c.danger, onRemove, 'site-menu-remove')}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: c.transparent },
  box: {
    position: 'absolute',
    backgroundColor: c.white,
    shadowColor: c.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500' },
}));
