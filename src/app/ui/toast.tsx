import { useEffect, useState } from 'react';
import { createTimers } from '@/app/page/timers';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import { useDesignUnit } from './scale';

// One toast at a time, centred, above every page; it never takes a touch and outlives the page
// that asked for it.

export const TOAST_FADE_MS = 300;
export const TOAST_SHOWN_MS = 2000;
/** Design units kept free between a toast and the screen's edges. */
const EDGE_GAP = 16;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

interface ToastEntry {
  id: number;
  text: string;
}

type ToastListener = (toast: ToastEntry) => void;

let listener: ToastListener | null = null;
let nextId = 1;

export function showToast(text: string): void {
  listener?.({ id: nextId++, text });
}

function ToastBox({ entry, leaving }: { entry: ToastEntry; leaving: boolean }) {
  const du = useDesignUnit();
  const { width } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: TOAST_FADE_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  useEffect(() => {
    if (!leaving) return;
    opacity.stopAnimation();
    Animated.timing(opacity, {
      toValue: 0,
      duration: TOAST_FADE_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start();
  }, [leaving, opacity]);

  return (
    <Animated.View
      testID="toast"
      pointerEvents="none"
      style={[
        styles.box,
        {
          opacity,
          borderRadius: du(10),
          paddingHorizontal: du(16),
          paddingVertical: du(8),
          maxWidth: width - 2 * du(EDGE_GAP),
        },
      ]}
    >
      <Text style={[styles.text, { fontSize: du(14) }]}>{entry.text}</Text>
    </Animated.View>
  );
}

export function ToastHost() {
  const [entries, setEntries] = useState<{ entry: ToastEntry; leaving: boolean }[]>([]);

  useEffect(() => {
    const timers = createTimers();
    const later = timers.later;
    // A leaving toast fades out, then is dropped; each one keeps its own full fade.
    let current: number | undefined;
    const leave = (id: number) => {
      if (current === id) current = undefined;
      setEntries((all) => all.map((e) => (e.entry.id === id ? { ...e, leaving: true } : e)));
      later(TOAST_FADE_MS, () => setEntries((all) => all.filter((e) => e.entry.id !== id)));
    };
    listener = (entry) => {
      if (current !== undefined) leave(current);
      current = entry.id;
      setEntries((all) => [...all, { entry, leaving: false }]);
      later(TOAST_SHOWN_MS, () => {
        if (current === entry.id) leave(entry.id);
      });
    };
    return () => {
      listener = null;
      timers.clearAll();
    };
  }, []);

  return (
    <View pointerEvents="none" style={styles.host}>
      {entries.map(({ entry, leaving }) => (
        <ToastBox key={entry.id} entry={entry} leaving={leaving} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { position: 'absolute', backgroundColor: colors.toastBackground },
  text: { color: colors.onPrimary, textAlign: 'center' },
});
