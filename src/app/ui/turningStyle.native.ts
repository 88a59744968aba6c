/*
 * Puts the running rotation from useTurning into a transform style.
 */
import type { UseTurningStyle } from './turningStyle';
import { useTurning } from './useTurning';

export const useTurningStyle: UseTurningStyle = (periodMs) => ({
  transform: [{ rotate: useTurning(periodMs) }],
});
