import { forwardRef } from 'react';
import { Platform, type TextInputProps } from 'react-native';

import { TextInput } from './text';
import { themedStyles, usePalette } from './themedStyles';
import { useDesignUnit } from './scale';

/** The look of every input of the app: filled, no border, typed text and hint at size 16. */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField({ style, ...props }, ref) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={c.secondary}
      cursorColor={c.cursor}
      selectionColor={c.cursor}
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

const useStyles = themedStyles((c) => ({
  // No border, also when focused: the web preview would otherwise draw its focus outline.
  field: {
    backgroundColor: c.card,
    color: c.text,
    borderWidth: 0,
    // Width 0 alone leaves Chrome's focus ring (outline style auto) drawn.
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const } }),
  },
}));
