/*
 * Renders the app's Text and TextInput at different values of textScale and reads the props and
 * flattened style of the host elements they produce. The scale is one module-level observable
 * shared by both tests, so it goes back to 1 before each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textScale } from './scale';
import { Text, TextInput } from './text';

beforeEach(() => textScale.resetForTests(1));

const host = (testID: string) => screen.getByTestId(testID);
const drawn = (testID: string) => StyleSheet.flatten(host(testID).props.style);

describe("the app's texts", () => {
  it('take the reader’s text size once, with the phone’s font scaling off, and follow a change', () => {
    render(
      <Text testID="line" style={[{ fontSize: 16, lineHeight: 20 }, { color: 'red' }]}>
        标题<Text testID="inner">内文</Text>
      </Text>,
    );
    expect(host('line').props.allowFontScaling).toBe(false);
    expect(drawn('line')).toEqual({ fontSize: 16, lineHeight: 20, color: 'red' });

    // The line is already mounted, so the change has to redraw it: 16 * 1.5 = 24 and 20 * 1.5 =
    // 30, while the colour passes through.
    act(() => textScale.set(1.5));
    expect(drawn('line')).toEqual({ fontSize: 24, lineHeight: 30, color: 'red' });
    // A nested text without a size of its own keeps the scaled size it inherits.
    expect(drawn('inner')?.fontSize).toBeUndefined();
  });

  it('size text fields the same way', () => {
    textScale.set(2);
    render(<TextInput testID="field" style={{ fontSize: 14 }} />);
    expect(host('field').props.allowFontScaling).toBe(false);
    expect(drawn('field')?.fontSize).toBe(28);
  });
});
