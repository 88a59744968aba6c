import type { ViewStyle } from 'react-native';

/** Android lays out and draws only what is on screen already. */
export const OFFSCREEN_ROW: ViewStyle = {};
