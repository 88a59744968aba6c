import { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from './colors';
import { useDesignUnit } from './scale';

/** The look of every input of the app: filled, no border, typed text and hint at size 16. */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField({ style, ...props }, ref) {
  const du = useDesignUnit();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.secondary}
      cursorColor={colors.cursor}
      selectionColor={colors.cursor}
      underlineColorAndroid="transparent"
      {...props}
      style={[
        styles.field,
        { borderRadius: du(4), fontSize: du(16), paddingHorizontal: du(12), minHeight: du(44) },
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  // No border, also when focused: the web preview would otherwise draw its focus outline.
  field: {
    backgroundColor: colors.card,
    color: colors.text,
    borderWidth: 0,
    // Width 0 alone leaves Chrome's focus ring (outline style auto) drawn.
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const } }),
  },
});
