/*
 * Feeds scripted pointer events through PointerPull into a real PullTracker and checks the
 * reloads, the pulled distances and the drag flag that come out. drive() plays the steps on a new
 * pair of objects, so nothing carries over between cases.
 */
import { PointerPull } from './pointerPull';
import { Flag, PullTracker, TRIGGER_DISTANCE } from './pullDown';

type Step = ['down' | 'move' | 'up', number, number] | ['cancel', number];

function drive(steps: Step[], atTop = true) {
  // Starts as true, so a tap that ends with false shows that the pointer going down cleared the
  // flag.
  const dragged = new Flag(true);
  const pulled: (number | null)[] = [];
  let reloads = 0;
  const pull = new PointerPull(
    new PullTracker({
      atTop: () => atTop,
      onRefresh: () => (reloads += 1),
      onPulled: (value) => pulled.push(value),
      dragged,
    }),
  );
  for (const step of steps) {
    // A cancel carries no height; the other step names double as the method names called below.
    if (step[0] === 'cancel') pull.cancel(step[1]);
    else pull[step[0]](step[1], step[2]);
  }
  return { reloads, dragged: dragged.get(), pulled, following: pull.following };
}

/** A pointer going down at 100 and moving to each of the given heights in turn. */
const drag = (id: number, ...ys: number[]): Step[] => [
  ['down', id, 100],
  ...ys.map((y): Step => ['move', id, y]),
];

describe('the pull followed from the pointer', () => {
  // Distances are heights minus the starting 100: moves to 300 and 130 report 200 and 30, and the
  // closing null folds the header. A move to 110 is 10 down and does not take over; 89 is 11 up
  // and gives the drag up, so the later 400 is ignored.
  it.each<[string, Step[], { reloads: number; dragged: boolean; pulled: (number | null)[] }]>([
    [
      'a tap is no drag and moves nothing',
      [
        ['down', 1, 100],
        ['up', 1, 100],
      ],
      { reloads: 0, dragged: false, pulled: [] },
    ],
    [
      'ten pixels down are still a tap',
      [...drag(1, 105, 110), ['up', 1, 110]],
      { reloads: 0, dragged: false, pulled: [] },
    ],
    [
      'a release past the trigger reloads',
      [...drag(1, 150, 100 + TRIGGER_DISTANCE + 20), ['up', 1, 100 + TRIGGER_DISTANCE + 20]],
      { reloads: 1, dragged: true, pulled: [50, TRIGGER_DISTANCE + 20, null] },
    ],
    [
      'a release short of the trigger only folds the header',
      [...drag(1, 150), ['up', 1, 150]],
      { reloads: 0, dragged: true, pulled: [50, null] },
    ],
    [
      'pulled past the trigger and back before the release',
      [...drag(1, 300, 130), ['up', 1, 130]],
      { reloads: 0, dragged: true, pulled: [200, 30, null] },
    ],
    [
      'a drag that went up first is given up',
      [...drag(1, 89, 400), ['up', 1, 400]],
      { reloads: 0, dragged: false, pulled: [] },
    ],
    [
      'a pointer the browser takes ends the pull without a reload',
      [...drag(1, 300), ['cancel', 1], ['up', 1, 300]],
      { reloads: 0, dragged: true, pulled: [200, null] },
    ],
    [
      'a second pointer does not drive the pull',
      [
        ['down', 1, 100],
        ['down', 2, 0],
        ['move', 2, 400],
        ['up', 2, 400],
        ['up', 1, 100],
      ],
      { reloads: 0, dragged: false, pulled: [] },
    ],
  ])('%s', (_, steps, expected) => {
    const result = drive(steps);
    expect({ reloads: result.reloads, dragged: result.dragged, pulled: result.pulled }).toEqual(expected);
    // Holds for the whole table, since a lift, a cancel or a drag given up must free the pointer
    // for the next touch.
    expect(result.following).toBe(false);
  });

  it('a drag while the list is scrolled is no tap but pulls nothing', () => {
    // The list is away from its top here, so the distance goes unreported and the release past the
    // trigger does not reload, yet the touch still counts as a drag.
    const result = drive([...drag(1, 400), ['up', 1, 400]], false);
    expect(result).toEqual({ reloads: 0, dragged: true, pulled: [], following: false });
  });

  it('the next touch after a drag is a tap again', () => {
    // The last pointer goes down and never lifts, which is why following ends as true while the
    // drag flag is already cleared.
    const result = drive([...drag(1, 400), ['up', 1, 400], ['down', 3, 50]]);
    expect(result.dragged).toBe(false);
    expect(result.following).toBe(true);
  });
});
