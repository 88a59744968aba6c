/*
 * Draws a full-width button whose look is layered in order: base, size, danger, pressed, then the
 * caller's style, so a later layer wins wherever two set the same property.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { useDesignUnit } from './scale';

/** The main action of a page: full width, filled, with the platform's touch ripple. */
export function PrimaryButton({
  label,
  height,
  onPress,
  style,
  testID,
  danger = false,
}: {
  label: string;
  /**
   * In design units: it goes through du() here, so callers pass the unscaled number.
   */
  height: number;
  onPress: () => void;
  /**
   * Applied last, so an opacity given here also overrides the dimming while pressed.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** An action that cannot be taken back. */
  danger?: boolean;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        styles.button,
        { height: du(height), borderRadius: du(5) },
        danger ? styles.danger : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.label, { fontSize: du(16) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The danger entry changes only the ground; the label keeps the onPrimary colour on both.
 */
const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: 'stretch',
    backgroundColor: c.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: { backgroundColor: c.danger },
  pressed: { opacity: 0.85 },
  label: { color: c.onPrimary, fontWeight: '600' },
}));
