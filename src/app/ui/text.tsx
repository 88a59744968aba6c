import type { ComponentPropsWithRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useTextScale } from './scale';

// The app's texts follow one scale, the reader's text size, which starts at the phone's own font
// scale (readingPrefs.ts). React Native would multiply the phone's scale in again: these turn that
// off and scale the sizes given instead. A text without a size of its own keeps what it inherits.

/** What a ref to a `TextInput` holds: one name for the component and its instance, as in React Native. */
export type TextInput = NativeTextInput;

/** The style with its font size and line height times `scale`; the same style at 1. */
export function scaledText(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  if (fontSize === undefined && lineHeight === undefined) return style;
  const sizes: TextStyle = {};
  if (fontSize !== undefined) sizes.fontSize = fontSize * scale;
  if (lineHeight !== undefined) sizes.lineHeight = lineHeight * scale;
  return [style, sizes];
}

export function Text({ style, ...props }: ComponentPropsWithRef<typeof NativeText>) {
  const scale = useTextScale();
  return <NativeText allowFontScaling={false} {...props} style={scaledText(style, scale)} />;
}

// A field beside a button in a row gives way to it: the web's input otherwise keeps the width of
// its default size in characters, which a large text size pushes past the screen's edge.
const inputBase: TextStyle = { minWidth: 0 };

// eslint-disable-next-line @typescript-eslint/no-redeclare
export function TextInput({ style, ...props }: ComponentPropsWithRef<typeof NativeTextInput>) {
  const scale = useTextScale();
  return (
    <NativeTextInput allowFontScaling={false} {...props} style={[inputBase, scaledText(style, scale)]} />
  );
}
