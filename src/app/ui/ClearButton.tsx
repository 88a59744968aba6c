import { Pressable, View } from 'react-native';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { MIN_TAP, useDesignUnit } from './scale';

// The "×" at the end of a text field that empties it; shown only while there is text to clear. The
// small circle sits in a full-size tap box.

export function ClearButton({
  shown,
  onClear,
  testID,
}: {
  shown: boolean;
  onClear: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  if (!shown) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="清除"
      onPress={onClear}
      style={[styles.box, { width: du(MIN_TAP), height: du(MIN_TAP) }]}
    >
      <View style={[styles.circle, { width: du(24), height: du(24), borderRadius: du(12) }]}>
        <Text style={[styles.cross, { fontSize: du(14), lineHeight: du(16) }]}>×</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: c.line, alignItems: 'center', justifyContent: 'center' },
  cross: { color: c.cancelText, fontWeight: '600' },
}));
