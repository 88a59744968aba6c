/*
 * Runs startReading against a mocked phone and looks at what the app's pages would use: the
 * palette name, the shared colors and the text scale. Stored choices go into AsyncStorage before
 * the start; the phone's scheme and font scale come from spies. All of this state is module-wide,
 * so it is reset before each test, and a change of the system's scheme is played by setting
 * systemScheme and then calling systemListener.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance, PixelRatio } from 'react-native';

import { resetLocalStoreForTests } from '@/app/LocalStore';
import { colors, darkColors, lightColors } from '@/app/ui/colors';
import { textScale } from '@/app/ui/scale';
import { paletteName } from '@/app/ui/theme';

import { startReading, stopReadingForTests } from './applyReading';
import { readingPrefs, resetReadingPrefsForTests, setNightMode, setTextZoom } from './readingPrefs';

let systemScheme: 'light' | 'dark' = 'light';
let systemListener: (() => void) | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetReadingPrefsForTests();
  // Drops the subscriptions and the remembered night choice of the last test; with them still
  // held, startReading would not subscribe again.
  stopReadingForTests();
  paletteName.resetForTests('light');
  textScale.resetForTests(1);
  // The palette is read from this one shared object, so the light values are copied back into it.
  Object.assign(colors, lightColors);
  systemScheme = 'light';
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
  // Reads the variable at each call, so a test can change the scheme after the start.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    systemListener = () => listener({ colorScheme: systemScheme });
    return { remove: () => (systemListener = undefined) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Two layers of JSON: the inner text is the versioned value the preferences parse, the outer one
 * the string form in which the store keeps that text.
 */
const stored = (value: unknown) => JSON.stringify(JSON.stringify({ v: 1, value }));

describe('the reading choices on the app pages', () => {
  it('start dark and large from the stored choices, before anything is drawn', async () => {
    await AsyncStorage.multiSet([
      ['reading_night_mode', stored('on')],
      ['reading_text_zoom', stored(150)],
    ]);
    await startReading();
    expect(paletteName.get()).toBe('dark');
    expect(colors.white).toBe(darkColors.white);
    expect(colors.title).toBe(darkColors.title);
    expect(textScale.get()).toBe(1.5);
    // The activity's theme goes dark too, which is what lets the web view darken its pages.
    expect(Appearance.setColorScheme).toHaveBeenLastCalledWith('dark');
  });

  it('follow the system for 跟随系统 only, and every later change of the choice', async () => {
    await startReading();
    expect(paletteName.get()).toBe('light');
    expect(Appearance.setColorScheme).toHaveBeenLastCalledWith('unspecified');
    systemScheme = 'dark';
    systemListener?.();
    expect(paletteName.get()).toBe('dark');
    // The system is still dark here, so the light palette shows that the choice outweighs it.
    await setNightMode('off');
    expect(paletteName.get()).toBe('light');
    expect(colors.white).toBe(lightColors.white);
    expect(Appearance.setColorScheme).toHaveBeenLastCalledWith('light');
    systemScheme = 'light';
    systemListener?.();
    await setNightMode('on');
    expect(paletteName.get()).toBe('dark');
    await setTextZoom(80);
    expect(textScale.get()).toBe(0.8);
  });

  it('start light at the normal size when the stored choices cannot be read', async () => {
    // Two kinds of damage: the first text is no JSON at all, the second is well formed but holds a
    // word where a number belongs.
    await AsyncStorage.multiSet([
      ['reading_night_mode', '{broken'],
      ['reading_text_zoom', stored('big')],
    ]);
    await startReading();
    expect(paletteName.get()).toBe('light');
    expect(textScale.get()).toBe(1);
  });

  // Percentages go to the nearest step of ten, halves upwards: 1.15 becomes 115, then 120, and
  // 0.85 becomes 90. 2.5 would be 250 and stops at the upper limit of 200.
  it.each([
    [1, 100],
    [1.3, 130],
    [1.15, 120],
    [0.85, 90],
    [2.5, 200],
  ])('start at the phone’s font scale %p as %p %% while no text size is chosen', async (system, percent) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    await startReading();
    expect(readingPrefs.get().textZoom).toBe(percent);
    expect(textScale.get()).toBeCloseTo(percent / 100);
    // Only a choice is stored: the next start follows the phone again.
    expect(await AsyncStorage.getItem('reading_text_zoom')).toBeNull();
  });

  it('keep a chosen text size whatever the phone’s font scale', async () => {
    // Without the stored 80 this scale would give 130, so the two sources cannot be mistaken for
    // each other.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await AsyncStorage.setItem('reading_text_zoom', stored(80));
    await startReading();
    expect(textScale.get()).toBe(0.8);
  });
});
