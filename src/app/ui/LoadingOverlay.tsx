import { Animated, StyleSheet, View } from 'react-native';

import { Observable, useObservable } from '@/app/page/observable';
import { Text } from './text';
import { themedStyles } from './themedStyles';
import { useDesignUnit } from './scale';
import { useTurningStyle } from './turningStyle';

// One overlay for the whole app, above pages and dialogs. While shown it takes every touch; a page
// that forgets to hide it is released after 60 s.

export const OVERLAY_SELF_HIDE_MS = 60_000;

interface OverlayState {
  shown: boolean;
  text: string;
}

const state = new Observable<OverlayState>({ shown: false, text: '' });
let timer: ReturnType<typeof setTimeout> | null = null;

export const LoadingOverlay = {
  /** Keeps the first overlay and its text when one is already shown. */
  show(text = ''): void {
    if (state.get().shown) return;
    state.set({ shown: true, text });
    timer = setTimeout(() => {
      timer = null;
      LoadingOverlay.hide();
    }, OVERLAY_SELF_HIDE_MS);
  },
  hide(): void {
    if (!state.get().shown) return;
    if (timer) clearTimeout(timer);
    timer = null;
    state.set({ shown: false, text: '' });
  },
  isShown(): boolean {
    return state.get().shown;
  },
  text(): string {
    return state.get().text;
  },
};

const SPINNER_TURN_MS = 1000;

/** A turning ring with one open quarter: 40 across, its line 2 wide (the platform's is heavier). */
function Spinner() {
  const styles = useStyles();
  const du = useDesignUnit();
  const turning = useTurningStyle(SPINNER_TURN_MS);
  return (
    <Animated.View
      testID="loading-spinner"
      style={[
        styles.spinner,
        { width: du(40), height: du(40), borderRadius: du(20), borderWidth: du(2) },
        turning,
      ]}
    />
  );
}

export function LoadingOverlayHost() {
  const styles = useStyles();
  const current = useObservable(state);
  const du = useDesignUnit();
  if (!current.shown) return null;
  const hasText = current.text.length > 0;
  // The box takes its width from its text, at any text size, up to most of the screen, where the
  // text wraps; the text is never cut.
  return (
    <View style={styles.layer} testID="loading-overlay" accessibilityViewIsModal>
      <View
        testID="loading-box"
        style={[
          styles.box,
          {
            borderRadius: du(8),
            paddingVertical: du(12),
            paddingHorizontal: du(18),
            minWidth: du(80),
            minHeight: du(hasText ? 100 : 80),
          },
        ]}
      >
        <Spinner />
        {hasText ? (
          <Text testID="loading-text" style={[styles.text, { marginTop: du(10), fontSize: du(14) }]}>
            {current.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.transparent,
  },
  box: {
    backgroundColor: c.toastBackground,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '80%',
  },
  text: { color: c.onPrimary, textAlign: 'center' },
  spinner: { borderColor: c.overlaySpinner, borderTopColor: c.transparent },
}));
