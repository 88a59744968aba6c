import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { logCatchError } from './debugLog';

/**
 * Light buttons on the navigation bar and portrait up and down only. Android draws edge to edge, so
 * the bar's black ground and the transparent status bar are drawn by AppView itself.
 */
export function applySystemBars(): void {
  if (Platform.OS === 'android') {
    try {
      NavigationBar.setStyle('dark');
    } catch (error) {
      logCatchError(error);
    }
  }
  if (Platform.OS !== 'web') {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(logCatchError);
  }
}
