import type { ViewStyle } from 'react-native';

/**
 * The browser skips the layout and drawing of a mounted row while it is off screen: the rows the
 * list mounts ahead of a scroll cost a slow phone's browser nothing until they come near.
 * React Native's style type has no such property; the web preview passes it on as CSS.
 */
export const OFFSCREEN_ROW = { contentVisibility: 'auto' } as ViewStyle;
