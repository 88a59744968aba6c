/*
 * Plays whole pan gestures against the body and checks two results: how often a reload was asked
 * for, and whether the drag was flagged so that its release opens nothing.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PullDownBody } from './PullDownBody';
import { Flag, TRIGGER_DISTANCE } from './pullDown';

// The Android body: the gesture handler's pan drives the same pull as the web preview's pointer.

function renderBody(atTop: boolean) {
  // The flag starts false, so a true at the end can only come from the pan.
  const onRefresh = jest.fn();
  const dragged = new Flag(false);
  render(
    <PullDownBody refresh="idle" onRefresh={onRefresh} atTop={() => atTop} dragged={dragged}>
      <Text>list</Text>
    </PullDownBody>,
  );
  return { onRefresh, dragged };
}

/**
 * Builds a full gesture from the given distances; the finger lifts at the last one. pan(40) begins
 * at 0, moves to 40 and ends at 40, short of the trigger.
 */
const pan = (...translations: number[]) =>
  fireGestureHandler(getByGestureTestId('pull-down'), [
    { state: State.BEGAN, translationY: 0 },
    ...translations.map((translationY) => ({ state: State.ACTIVE, translationY })),
    { state: State.END, translationY: translations.at(-1) },
  ]);

describe('PullDownBody on Android', () => {
  // The flag is expected in all three cases: even a pull that reloads nothing was a drag.
  it.each([
    ['a release past the trigger reloads', true, [40, TRIGGER_DISTANCE + 10], 1],
    ['a release short of the trigger does not', true, [40], 0],
    ['a pull while the list is scrolled does not', false, [40, TRIGGER_DISTANCE + 10], 0],
  ])('%s, and the drag is no tap', (_, atTop, translations, reloads) => {
    const { onRefresh, dragged } = renderBody(atTop);
    pan(...translations);
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
    expect(dragged.get()).toBe(true);
  });
});
