import { useEffect, useState } from 'react';
import { createTimers } from '@/app/page/timers';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { MIN_TAP, useDesignUnit } from './scale';

// One toast at a time, low on the screen where it hides no page's middle, above every page. It
// takes no touch unless it offers an action ("撤销"). A page opened over the one that asked for it
// takes it away; a page that closes leaves it to the page below, which its news is usually about.

export const TOAST_FADE_MS = 300;
export const TOAST_SHOWN_MS = 2000;
/** Long enough to read the text and reach its action. */
export const TOAST_ACTION_MS = 4000;
/** Design units between the toast and the bottom edge, above the pages' bottom bars. */
const BOTTOM_GAP = 96;
/** Design units kept free between a toast and the screen's edges. */
const EDGE_GAP = 16;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export interface ToastAction {
  label: string;
  run: () => void;
}

interface ToastEntry {
  id: number;
  text: string;
  action?: ToastAction;
}

type ToastListener = (toast: ToastEntry) => void;

let listener: ToastListener | null = null;
let clearer: (() => void) | null = null;
let actOn: (entry: ToastEntry) => void = () => undefined;
let nextId = 1;

export function showToast(text: string, action?: ToastAction): void {
  listener?.({ id: nextId++, text, action });
}

/** A new page came on top: the toast of the page below is not about it. */
export function clearToast(): void {
  clearer?.();
}

function ToastBox({
  entry,
  leaving,
  onAction,
}: {
  entry: ToastEntry;
  leaving: boolean;
  onAction: () => void;
}) {
  const styles = useStyles();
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
      pointerEvents={entry.action && !leaving ? 'auto' : 'none'}
      style={[
        styles.box,
        {
          opacity,
          borderRadius: du(10),
          paddingHorizontal: du(16),
          paddingVertical: entry.action ? 0 : du(8),
          bottom: du(BOTTOM_GAP),
          maxWidth: width - 2 * du(EDGE_GAP),
        },
      ]}
    >
      <Text style={[styles.text, { fontSize: du(14) }]}>{entry.text}</Text>
      {entry.action ? (
        <Pressable
          testID="toast-action"
          accessibilityRole="button"
          onPress={onAction}
          style={[styles.action, { minHeight: du(MIN_TAP), minWidth: du(MIN_TAP), marginLeft: du(12) }]}
        >
          <Text style={[styles.actionText, { fontSize: du(14) }]}>{entry.action.label}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

export function ToastHost() {
  const styles = useStyles();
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
      later(entry.action ? TOAST_ACTION_MS : TOAST_SHOWN_MS, () => {
        if (current === entry.id) leave(entry.id);
      });
    };
    clearer = () => {
      if (current !== undefined) leave(current);
    };
    actOn = (entry) => {
      leave(entry.id);
      entry.action?.run();
    };
    return () => {
      listener = null;
      clearer = null;
      actOn = () => undefined;
      timers.clearAll();
    };
  }, []);

  return (
    <View pointerEvents="box-none" style={styles.host}>
      {entries.map(({ entry, leaving }) => (
        <ToastBox key={entry.id} entry={entry} leaving={leaving} onAction={() => actOn(entry)} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
  box: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.toastBackground,
  },
  text: { color: c.onPrimary, textAlign: 'center', flexShrink: 1 },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionText: { color: c.onPrimary, fontWeight: '600' },
}));
