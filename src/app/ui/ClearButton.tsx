import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { useDesignUnit } from './scale';

// The "×" at the end of a text field that empties it; shown only while there is text to clear.

export function ClearButton({
  shown,
  onClear,
  testID,
}: {
  shown: boolean;
  onClear: () => void;
  testID: string;
}) {
  const du = useDesignUnit();
  if (!shown) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="清除"
      hitSlop={8}
      onPress={onClear}
      style={[styles.button, { width: du(24), height: du(24), borderRadius: du(12) }]}
    >
      <Text style={[styles.cross, { fontSize: du(14), lineHeight: du(16) }]}>×</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  cross: { color: colors.cancelText, fontWeight: '600' },
});
