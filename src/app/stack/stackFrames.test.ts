/*
 * Checks the pure functions that decide which frames the stack holds and which are drawn, with no
 * rendering or timers. Each case builds earlier frames by hand, applies new pages or a finished
 * motion, and compares a compact text form that shows order, motion and visibility together.
 */
import { nextFrames, settleFrame, visibleFrames, type Frame } from './stackFrames';
import type { PageEntry } from './stackState';

/**
 * The key equals the name, so the same name means the same page before and after a change.
 */
const page = (name: string): PageEntry => ({ key: name, name, params: undefined });
const [home, setting, login, history] = ['home', 'setting', 'login', 'history'].map(page);

/** Frames as `name:motion`, with `*` on the drawn ones. */
function show(frames: Frame[]): string[] {
  const visible = visibleFrames(frames);
  return frames.map((f, i) => `${f.entry.name}${f.motion ? `:${f.motion}` : ''}${visible[i] ? '*' : ''}`);
}

/**
 * Frames at rest, with no motion set.
 */
const still = (...entries: PageEntry[]): Frame[] => entries.map((entry) => ({ entry }));

describe('stack frames in a transition', () => {
  // In the last row history and login are both entering, so each lets the page beneath it show.
  // Setting is at rest and fully covers home, so the walk down stops there and home gets no star.
  it.each<[string, Frame[], PageEntry[], string[]]>([
    ['a push slides in over the page it covers', still(home), [home, setting], ['home*', 'setting:enter*']],
    ['a pop slides out over the page it uncovers', still(home, setting), [home], ['home*', 'setting:leave*']],
    [
      'a replace slides in while the replaced one leaves beneath it',
      still(home, setting),
      [home, login],
      ['home*', 'setting:leave*', 'login:enter*'],
    ],
    [
      'closing two pages in one step: both are seen leaving',
      [...still(home), { entry: setting }, { entry: login, motion: 'leave' }],
      [home],
      ['home*', 'setting:leave*', 'login:leave*'],
    ],
    [
      'a page closed while it still slides in turns back from where it is',
      [...still(home), { entry: setting, motion: 'enter' }],
      [home],
      ['home*', 'setting:leave*'],
    ],
    [
      'only the page just beneath a sliding one shows through',
      [...still(home, setting), { entry: login, motion: 'enter' }],
      [home, setting, login, history],
      ['home', 'setting*', 'login:enter*', 'history:enter*'],
    ],
  ])('%s', (_label, previous, pages, expected) => {
    expect(show(nextFrames(previous, pages, true))).toEqual(expected);
  });

  it('with no transitions draws just the pages, the top one alone', () => {
    expect(show(nextFrames(still(home), [home, setting], false))).toEqual(['home', 'setting*']);
  });

  it('settles a motion only when it is the frame’s current one', () => {
    const frames: Frame[] = [{ entry: home }, { entry: setting, motion: 'leave' }];
    // A slide in that was turned back ends late: the page still leaves.
    expect(show(settleFrame(frames, 'setting', 'enter'))).toEqual(['home*', 'setting:leave*']);
    // Key and motion both match, so the frame is dropped.
    expect(show(settleFrame(frames, 'setting', 'leave'))).toEqual(['home*']);
    const entering: Frame[] = [{ entry: home }, { entry: setting, motion: 'enter' }];
    // The settled frame stays but loses its motion, so it now covers home.
    expect(show(settleFrame(entering, 'setting', 'enter'))).toEqual(['home', 'setting*']);
  });
});
