import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { useDesignUnit } from './scale';

// One toast at a time, centred, above every page; it never takes a touch and outlives the page
// that asked for it.

export const TOAST_FADE_MS = 300;
export const TOAST_SHOWN_MS = 2000;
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
      pointerEvents="none"
      style={[
        styles.box,
        {
          opacity,
          borderRadius: du(10),
          paddingHorizontal: du(16),
          paddingVertical: du(8),
          marginHorizontal: du(16),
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
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    };
    // A leaving toast fades out, then is dropped.
    const leave = (id?: number) => {
      setEntries((current) =>
        current.map((e) => (id === undefined || e.entry.id === id ? { ...e, leaving: true } : e)),
      );
      later(TOAST_FADE_MS, () =>
        setEntries((current) => current.filter((e) => !e.leaving || (id !== undefined && e.entry.id !== id))),
      );
    };
    listener = (entry) => {
      leave();
      setEntries((current) => [...current, { entry, leaving: false }]);
      later(TOAST_SHOWN_MS, () => leave(entry.id));
    };
    return () => {
      listener = null;
      timers.forEach(clearTimeout);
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
  box: { position: 'absolute', backgroundColor: colors.toastBackground, maxWidth: '100%' },
  text: { color: colors.white, textAlign: 'center' },
});
