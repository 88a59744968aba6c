/*
 * Gives a page its resend countdown and draws the button that displays it. The page owns the
 * countdown through the hook and passes it down, so the button just subscribes to its label and
 * reports taps.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';

import { Countdown } from './countdown';

/** The page's countdown; its timer stops when the page closes. */
export function useCountdown(): Countdown {
  // The initializer runs once per mounted page, so every render sees the same countdown and a
  // running count is not lost.
  const [countdown] = useState(() => new Countdown());
  // A stopped countdown refuses to start, so `open()` must undo an earlier `stop()`. React's
  // Strict Mode runs effects, cleans them up and runs them again in development; without `open()`
  // the countdown would stay dead there.
  useEffect(() => {
    countdown.open();
    return () => countdown.stop();
  }, [countdown]);
  return countdown;
}

/**
 * The button stays pressable while counting; ignoring those taps is up to `onPress`, which the
 * pages route through `tapSendCode`.
 */
export function SendCodeButton({ countdown, onPress }: { countdown: Countdown; onPress: () => void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  // `subscribe` is handed over as a bare function, so it must work without `countdown` as its
  // receiver. Labels are strings compared by value, so an unchanged label causes no render.
  const label = useSyncExternalStore(
    countdown.subscribe,
    () => countdown.label,
    () => countdown.label,
  );
  return (
    <Pressable
      testID="send-code"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { minWidth: du(70), paddingHorizontal: du(10) }]}
    >
      <Text style={[{ fontSize: du(16) }, countdown.counting ? styles.counting : styles.idle]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  idle: { color: c.title },
  counting: { color: c.secondary },
}));
