/*
 * Runs the pull to reload through the gesture handler. The body creates one native gesture for the
 * list and hands it down by context; the list wrapper attaches it, and the pan names the same
 * object as its partner, so both can be active on one touch. The pan's events go to the pull from
 * usePull, whose distance the header draws.
 */
import { createContext, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import type { PullDownBodyComponent, PullDownBodyProps, PullDownListComponent } from './PullDownBody';
import { TAKE_OVER_DISTANCE } from './pullDown';
import { PullHeader } from './PullHeader';
import { usePull } from './usePull';

// Android: a pan on the whole body that runs at the same time as the list's native scroll.

const ListGesture = createContext<GestureType | null>(null);

export const PullDownBody: PullDownBodyComponent = (props: PullDownBodyProps) => {
  const { pulled, pull } = usePull(props);
  const [listGesture] = useState(() => Gesture.Native());

  // Moving down by TAKE_OVER_DISTANCE activates the pan; moving up as far first fails it and
  // leaves the touch to the list. onFinalize also runs after a failed or cancelled pan, where
  // onEnd may not.
  const pan = Gesture.Pan()
    .withTestId('pull-down')
    .runOnJS(true)
    .activeOffsetY(TAKE_OVER_DISTANCE)
    .failOffsetY(-TAKE_OVER_DISTANCE)
    .simultaneousWithExternalGesture(listGesture)
    .onBegin(() => pull.begin())
    .onStart(() => pull.start())
    .onUpdate((event) => pull.update(event.translationY))
    .onEnd((event) => pull.end(event.translationY))
    .onFinalize(() => pull.finalize());

  return (
    <ListGesture.Provider value={listGesture}>
      <GestureDetector gesture={pan}>
        <View style={styles.body}>
          <PullHeader refresh={props.refresh} pulled={pulled} />
          {props.children}
        </View>
      </GestureDetector>
    </ListGesture.Provider>
  );
};

export const PullDownList: PullDownListComponent = ({ children }) => {
  // Outside a body there is no gesture to attach, so the list is drawn as it is.
  const gesture = useContext(ListGesture);
  return gesture ? <GestureDetector gesture={gesture}>{children}</GestureDetector> : children;
};

const styles = StyleSheet.create({ body: { flex: 1 } });
