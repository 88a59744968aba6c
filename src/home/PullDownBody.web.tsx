import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PullDownBodyComponent, PullDownBodyProps, PullDownListComponent } from './PullDownBody';
import { PointerPull } from './pointerPull';
import { PullHeader } from './PullHeader';
import { usePull } from './usePull';

// The web preview follows the pointer itself, so no gesture library loads and nothing but the
// page's own handlers runs between a tile's release and its click. A drag's release is kept from
// opening a tile by the dragged flag, as on Android.

export const PullDownBody: PullDownBodyComponent = (props: PullDownBodyProps) => {
  const { pulled, pull } = usePull(props);
  const body = useRef<View>(null);

  useEffect(() => {
    // react-native-web hands the element itself to the ref.
    const element = body.current as unknown as HTMLElement | null;
    if (!element) return;
    const pointer = new PointerPull(pull);
    // The page's text is not selected by a drag, and a finger on the body pulls instead of panning.
    element.style.userSelect = 'none';
    element.style.touchAction = 'none';
    // The window follows the pointer only while one is down, so that hovering costs nothing.
    const move = (event: PointerEvent) => {
      pointer.move(event.pointerId, event.clientY);
      if (!pointer.following) release();
    };
    const up = (event: PointerEvent) => {
      pointer.up(event.pointerId, event.clientY);
      if (!pointer.following) release();
    };
    const cancel = (event: PointerEvent) => {
      pointer.cancel(event.pointerId);
      if (!pointer.following) release();
    };
    const release = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    const down = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || pointer.following) return;
      pointer.down(event.pointerId, event.clientY);
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
    };
    element.addEventListener('pointerdown', down, { capture: true });
    return () => {
      element.removeEventListener('pointerdown', down, { capture: true });
      release();
    };
  }, [pull]);

  return (
    <View ref={body} style={styles.body}>
      <PullHeader refresh={props.refresh} pulled={pulled} />
      {props.children}
    </View>
  );
};

export const PullDownList: PullDownListComponent = ({ children }) => children;

const styles = StyleSheet.create({ body: { flex: 1 } });
