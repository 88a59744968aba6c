/*
 * Draws the start page's address entry and search bar, both steered by the parent through the
 * focused flag. A press on the entry only calls the parent; the field reports its focus and blur
 * through onFocusChange, and the flag the parent passes back sets both heights. Neither piece
 * keeps the text or the focus itself, and both stay mounted at height 0, clipped from view.
 */
import { forwardRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ClearButton } from '@/app/ui/ClearButton';
import { Text, TextInput } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';

import { useEasedHeight } from './useEasedHeight';

// The start page's two search pieces: the entry that opens the keyboard, and the bar above the
// keyboard that holds the real field. Their heights swap while the field has the focus.

export function SearchEntry({ focused, onPress }: { focused: boolean; onPress: () => void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  // Open, the 69 high clip centres the 49 high entry with 10 above and 10 below; closed, its
  // hidden overflow cuts the entry off.
  const height = useEasedHeight(focused ? 0 : 69);
  return (
    <Animated.View style={[styles.clip, { height }]}>
      <Pressable
        testID="search-entry"
        accessibilityRole="search"
        onPress={onPress}
        style={[styles.entry, { marginHorizontal: du(10), borderRadius: 10 }]}
      >
        <Text style={[styles.entryText, { fontSize: du(15) }]}>请输入网址</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The bar is fully controlled: a parent that ignores a callback leaves the text or the height as
 * it was.
 */
interface SearchBarProps {
  /** Empties the field and keeps the keyboard. */
  onClear: () => void;
  focused: boolean;
  /**
   * Distance of the bar from the bottom edge of its parent, so that it sits on top of the
   * keyboard.
   */
  keyboardInset: number;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Gets true on focus and false on blur; submitting from the keyboard also blurs the field, so
   * false comes with that search.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Runs for both the keyboard's search key and the button, and gets no text, so the parent uses
   * the text it holds.
   */
  onSearch: () => void;
}

/**
 * The ref reaches the TextInput itself, so the parent can call focus on it while the bar is still
 * at height 0.
 */
export const SearchBar = forwardRef<TextInput, SearchBarProps>(function SearchBar(
  { focused, keyboardInset, text, onChangeText, onFocusChange, onSearch, onClear },
  ref,
) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  // 60 matches the fixed height of barRow, so the row is clipped and not squeezed while the bar
  // grows.
  const height = useEasedHeight(focused ? 60 : 0);
  return (
    <Animated.View style={[styles.bar, { bottom: keyboardInset, height }]}>
      <View style={[styles.barRow, { paddingHorizontal: du(10) }]}>
        <View style={styles.fieldBox}>
          <TextInput
            ref={ref}
            testID="search-field"
            selectTextOnFocus
            value={text}
            onChangeText={onChangeText}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            onSubmitEditing={onSearch}
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            placeholder="请输入网址"
            placeholderTextColor={c.secondary}
            underlineColorAndroid="transparent"
            numberOfLines={1}
            style={[styles.field, { fontSize: du(16), paddingHorizontal: du(12) }]}
          />
          <ClearButton testID="search-clear" shown={text.length > 0} onClear={onClear} />
        </View>
        <Pressable testID="search-button" accessibilityRole="button" onPress={onSearch} style={styles.button}>
          <Text style={[styles.buttonText, { fontSize: du(16) }]}>搜索</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
});

const useStyles = themedStyles((c) => ({
  clip: { overflow: 'hidden', justifyContent: 'center' },
  entry: {
    height: 49,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.title,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { color: c.secondary, fontWeight: '500' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: c.white,
    shadowColor: c.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  barRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  // Only the fill marks the field, also when focused: the web preview would draw its focus outline.
  fieldBox: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.field,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 0,
    backgroundColor: c.field,
    color: c.text,
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 } }),
  },
  button: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  buttonText: { color: c.text, fontWeight: '500' },
}));
