/*
 * Tests the reading card against the real preferences and the AsyncStorage contents, by pressing
 * its controls and checking both what is drawn and what is stored. Preferences, text scale and the
 * reading listener are module state that outlives a render, so each test begins by resetting them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { resetLocalStoreForTests } from '@/app/LocalStore';
import { textScale } from '@/app/ui/scale';
import { startReading, stopReadingForTests } from '@/browsing/reading/applyReading';
import { readingPrefs, resetReadingPrefsForTests } from '@/browsing/reading/readingPrefs';

import { ReadingSettings } from './ReadingSettings';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetReadingPrefsForTests();
  stopReadingForTests();
  // The zoom test finishes at 50 %, so the scale has to go back to 1 before another test measures
  // anything.
  textScale.resetForTests(1);
  // A phone at the normal font size: the text size starts at 100 %.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Values are JSON inside a JSON string, hence the two parses. A missing key gives null: the text
 * 'null' parses to null, and parsing that gives null again.
 */
const stored = async (key: string) => JSON.parse(JSON.parse((await AsyncStorage.getItem(key)) ?? 'null'));

describe('the reading card of the settings page', () => {
  it('stores the night mode chosen and marks it', async () => {
    render(<ReadingSettings />);
    expect(screen.getByTestId('night-mode-system').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Awaiting the async act lets the preference write settle before storage is read below.
    await act(async () => fireEvent.press(screen.getByTestId('night-mode-on')));
    expect(screen.getByTestId('night-mode-on').props.accessibilityState).toMatchObject({ selected: true });
    expect(await stored('reading_night_mode')).toEqual({ v: 1, value: 'on' });
  });

  it('steps the text size by 10 % up to 200 % and down to 50 %, with the preview line following', async () => {
    await startReading();
    render(<ReadingSettings />);
    // Flattens the nested style array and takes its last entry, so this relies on the entry with
    // the final fontSize coming last.
    const previewSize = () => [screen.getByTestId('text-zoom-preview').props.style].flat(3).pop().fontSize;
    const normal = previewSize();
    // Ten presses lead from 100 to 200; the other two land on a disabled button and must change
    // nothing.
    for (let i = 0; i < 12; i += 1)
      await act(async () => fireEvent.press(screen.getByTestId('text-zoom-up')));
    expect(screen.getByTestId('text-zoom-value').props.children).toEqual([200, '%']);
    expect(screen.getByTestId('text-zoom-up').props.accessibilityState).toMatchObject({ disabled: true });
    expect(await stored('reading_text_zoom')).toEqual({ v: 1, value: 200 });
    expect(previewSize()).toBeCloseTo(normal * 2);
    // From 200 down to 50 takes fifteen presses, so the last five check the lower stop in the same
    // way.
    for (let i = 0; i < 20; i += 1)
      await act(async () => fireEvent.press(screen.getByTestId('text-zoom-down')));
    expect(readingPrefs.get().textZoom).toBe(50);
    expect(screen.getByTestId('text-zoom-down').props.accessibilityState).toMatchObject({ disabled: true });
    expect(previewSize()).toBeCloseTo(normal / 2);
  });

  it('turns forced zoom on and keeps it', async () => {
    render(<ReadingSettings />);
    await act(async () => fireEvent.press(screen.getByTestId('force-zoom')));
    expect(await stored('reading_force_zoom')).toEqual({ v: 1, value: true });
  });
});
