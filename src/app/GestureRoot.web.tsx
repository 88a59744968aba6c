/*
 * Renders the root as a plain view with the same props.
 */
import { View } from 'react-native';

import type { GestureRootComponent } from './GestureRoot';

export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
