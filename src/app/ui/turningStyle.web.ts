import { StyleSheet, type ViewStyle } from 'react-native';

import type { UseTurningStyle } from './turningStyle';

// react-native-web compiles these keys into a keyframes rule; React Native's types do not name them.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

export const useTurningStyle: UseTurningStyle = (periodMs) => [
  styles.turning,
  { animationDuration: `${periodMs}ms` } as ViewStyle,
];
