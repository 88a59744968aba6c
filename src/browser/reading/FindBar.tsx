/*
 * Draws the state of a FindModel and keeps none of its own. Typing, submitting and the buttons
 * call the model, which sets its observable state, and that state is drawn again here. The model
 * stores the typed text before it asks the page, so the field keeps up with typing while an answer
 * is still on its way.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { Text, TextInput } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';

import { matchCount, type FindModel } from './findModel';
import { madeAhead } from '../warmStyles';

// The find bar under the top bar: the text, "N/M", previous, next, close.

export function FindBar({ model }: { model: FindModel }) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const state = useObservable(model.state);
  // Stays below the hooks, since React needs the same hooks on every render. Returning null also
  // unmounts the field, so autoFocus works anew at the next opening.
  if (!state.open) return null;
  // Previous and next pass "disabled" at a total of 0, the same case in which the model's step
  // does nothing. Close leaves it out and can be pressed even without matches.
  const button = (label: string, text: string, testID: string, onPress: () => void, disabled = false) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { width: du(44), height: du(44), opacity: disabled ? 0.4 : 1 }]}
    >
      <Text style={[styles.buttonText, { fontSize: du(18) }]}>{text}</Text>
    </Pressable>
  );
  return (
    <View testID="find-bar" style={[styles.bar, { paddingHorizontal: du(8), gap: du(4) }]}>
      <TextInput
        testID="find-field"
        autoFocus
        value={state.text}
        onChangeText={(text) => model.search(text)}
        onSubmitEditing={() => model.next()}
        placeholder="在页面中查找"
        placeholderTextColor={c.secondary}
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.field,
          { height: du(36), borderRadius: du(8), fontSize: du(15), paddingHorizontal: du(10) },
        ]}
      />
      <Text testID="find-count" style={[styles.count, { fontSize: du(14), minWidth: du(44) }]}>
        {matchCount(state)}
      </Text>
      {button('上一个', '∧', 'find-previous', () => model.previous(), state.total === 0)}
      {button('下一个', '∨', 'find-next', () => model.next(), state.total === 0)}
      {button('关闭查找', '✕', 'find-close', () => model.close())}
    </View>
  );
}

/**
 * Sizes in design units are set inline above, because du comes from a hook.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    field: { flex: 1, backgroundColor: c.field, color: c.text, padding: 0 },
    count: { color: c.secondary, textAlign: 'center' },
    button: { alignItems: 'center', justifyContent: 'center' },
    buttonText: { color: c.topBarIcon },
  })),
);
