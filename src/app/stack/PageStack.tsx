import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Observable } from '../page/observable';
import { themedStyles } from '../ui/themedStyles';
import { PageFocusContext } from './pageFocus';
import { nextFrames, settleFrame, topIndex, visibleFrames, type Motion } from './stackFrames';
import { pageStack, type PageEntry } from './stackState';

// The app's page stack: every page full-screen, the ones below kept alive but hidden in place
// (moving an iframe in the document would reload it), only the top one touchable and seen by
// accessibility. On Android a page slides in and out, as the platform's do.

export const ENTER_MS = 220;
export const LEAVE_MS = 180;
/** How far a page slides while it fades: a short way up from below, as Android's own pages do. */
const SLIDE = 48;

// Hidden, not unmounted: the web keeps a hidden page's layout and scroll with visibility; Android
// skips drawing a view whose opacity is nothing.
const HIDDEN = (Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }) as ViewStyle;

type RenderPage = (entry: PageEntry) => ReactNode;

interface FrameProps {
  entry: PageEntry;
  top: boolean;
  visible: boolean;
  motion?: Motion;
  transitions: boolean;
  renderPage: RenderPage;
  onMotionEnd: (key: string, motion: Motion) => void;
}

const PageFrame = memo(function PageFrame(props: FrameProps) {
  const { entry, top, visible, motion, transitions, renderPage, onMotionEnd } = props;
  const styles = useStyles();
  const [focus] = useState(() => new Observable(top));
  useEffect(() => {
    focus.set(top);
  }, [focus, top]);
  // Drawn once: the frame redraws as it is covered or shown, the page beneath it does not.
  const content = useMemo(() => renderPage(entry), [renderPage, entry]);
  const [progress] = useState(() => new Animated.Value(motion === 'enter' ? 0 : 1));
  const [moving] = useState(() => ({
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] }) }],
  }));
  useEffect(() => {
    if (!motion) return;
    const animation = Animated.timing(progress, {
      toValue: motion === 'enter' ? 1 : 0,
      duration: motion === 'enter' ? ENTER_MS : LEAVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) onMotionEnd(entry.key, motion);
    });
    return () => animation.stop();
  }, [progress, motion, entry.key, onMotionEnd]);

  const frame = (
    <View
      style={[styles.frame, !visible && HIDDEN, { pointerEvents: top ? 'auto' : 'none' }]}
      aria-hidden={!top}
    >
      <PageFocusContext.Provider value={focus}>{content}</PageFocusContext.Provider>
    </View>
  );
  if (!transitions) return frame;
  // The motion has a view of its own, always attached: a natively driven opacity taken off a view
  // could be put back over the one that hides it.
  return (
    <Animated.View style={[plainStyles.fill, moving, { pointerEvents: 'box-none' }]}>{frame}</Animated.View>
  );
});

/**
 * Draws the pages of the stack. `renderPage` must be stable: a page is drawn from it once.
 * `transitions` stays as first given (the frames' kind depends on it).
 */
export function PageStack({ renderPage, transitions }: { renderPage: RenderPage; transitions: boolean }) {
  const [frames, setFrames] = useState(() => nextFrames([], pageStack.pages(), false));
  useEffect(() => {
    const follow = () => setFrames((previous) => nextFrames(previous, pageStack.pages(), transitions));
    follow();
    return pageStack.subscribe(follow);
  }, [transitions]);
  const [onMotionEnd] = useState(() => (key: string, motion: Motion) => {
    setFrames((previous) => settleFrame(previous, key, motion));
  });

  // Added before the dialogs' and the pages' own handlers, so asked after them: what is left of
  // the back key closes the top page, and on the bottom page goes to the system.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => pageStack.pop());
    return () => subscription.remove();
  }, []);

  const top = topIndex(frames);
  const visible = visibleFrames(frames);
  return (
    <View style={plainStyles.stack}>
      {frames.map((frame, index) => (
        <PageFrame
          key={frame.entry.key}
          entry={frame.entry}
          top={index === top}
          visible={visible[index]}
          motion={frame.motion}
          transitions={transitions}
          renderPage={renderPage}
          onMotionEnd={onMotionEnd}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: c.white },
}));

const plainStyles = StyleSheet.create({ stack: { flex: 1 }, fill: StyleSheet.absoluteFill });
