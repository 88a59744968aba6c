import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The app's root view. On Android it hosts the gesture handler, which the start page's pull to
// reload needs (GestureRoot.native.tsx); the web preview has no gesture handler and draws a plain
// view (GestureRoot.web.tsx).

export type GestureRootComponent = (props: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) => ReactElement;

export { GestureRoot } from './GestureRoot.native';
