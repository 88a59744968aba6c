import type { Animated, StyleProp, ViewStyle } from 'react-native';

// A style that turns a view once every period, for as long as it is mounted. On Android the
// rotation runs on the native driver (turningStyle.native.ts); the web preview hands it to the
// browser as a CSS animation (turningStyle.web.ts), so no script runs each frame while it turns.

export type TurningStyle = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

export type UseTurningStyle = (periodMs: number) => TurningStyle;

export { useTurningStyle } from './turningStyle.native';
