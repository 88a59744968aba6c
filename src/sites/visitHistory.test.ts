/*
 * Covers the history at three levels: the list step of withVisit, the address filter, and the
 * stored VisitHistory. The list, its pending load and the change queue live in module variables,
 * so state is reset before each case. Cases that call restart drop that memory but keep the
 * storage, so the load after it compares what went through the stored text and its parser.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLocalStoreForTests } from '@/app/LocalStore';

import { freshAppState } from './testing/freshState';
import {
  HISTORY_LIMIT,
  isRecordable,
  resetVisitHistoryForTests,
  VisitHistory,
  withVisit,
  type Visit,
} from './visitHistory';

beforeEach(freshAppState);

/** As after a restart: the next read comes from the stored value. */
function restart(): void {
  resetLocalStoreForTests();
  // Without this, load would answer from the list in memory. Await earlier changes before calling
  // restart: one still running could set the old list again afterwards.
  resetVisitHistoryForTests();
}

describe('withVisit', () => {
  const at = (url: string, time: number): Visit => ({ url, title: url, time });

  it('puts the visit first and collapses an earlier visit of the same address', () => {
    const list = [at('https://b.test/', 2), at('https://a.test/', 1)];
    expect(withVisit(list, at('https://a.test/', 3)).map((v) => [v.url, v.time])).toEqual([
      ['https://a.test/', 3],
      ['https://b.test/', 2],
    ]);
  });

  it('keeps at most the limit, dropping the oldest', () => {
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) =>
      at(`https://s${i}.test/`, HISTORY_LIMIT - i),
    );
    const next = withVisit(full, at('https://new.test/', HISTORY_LIMIT + 1));
    expect(next).toHaveLength(HISTORY_LIMIT);
    expect(next[0].url).toBe('https://new.test/');
    // With a limit of 1000, s0 is the newest and s999 the oldest; the new visit pushes s999 out,
    // so s998 ends the list.
    expect(next.at(-1)?.url).toBe(`https://s${HISTORY_LIMIT - 2}.test/`);
  });
});

it.each([
  ['https://a.test/page', true],
  ['http://a.test', true],
  ['about:blank', false],
  ['http://127.0.0.1', false],
  ['http://127.0.0.1/', false],
  ['http://127.0.0.1:8080/demo/', true],
  ['data:text/html,x', false],
  ['https://', false],
])('isRecordable(%s) is %s', (url, expected) => {
  expect(isRecordable(url)).toBe(expected);
});

describe('VisitHistory', () => {
  it('records newest first, survives a restart, and collapses a revisit', async () => {
    await VisitHistory.record('https://a.test/', ' 甲 ', 1);
    await VisitHistory.record('https://b.test/', undefined, 2);
    await VisitHistory.record('about:blank', 'blank', 3);
    restart();
    // The first change after a restart loads the stored list before it applies, so b is still
    // there behind the revisited a.
    await VisitHistory.record('https://a.test/', '甲二', 4);
    expect(await VisitHistory.load()).toEqual([
      { url: 'https://a.test/', title: '甲二', time: 4 },
      { url: 'https://b.test/', title: '', time: 2 },
    ]);
  });

  it('applies changes made at once in their order', async () => {
    // None of the calls waits for the one before, but the queue does: the removal sees b and a and
    // leaves b, then c goes in front.
    await Promise.all([
      VisitHistory.record('https://a.test/', 'a', 1),
      VisitHistory.record('https://b.test/', 'b', 2),
      VisitHistory.remove('https://a.test/'),
      VisitHistory.record('https://c.test/', 'c', 3),
    ]);
    expect((await VisitHistory.load()).map((v) => v.url)).toEqual(['https://c.test/', 'https://b.test/']);
    // The second comparison reads from storage, so it also shows that the last write held the
    // final list.
    restart();
    expect((await VisitHistory.load()).map((v) => v.url)).toEqual(['https://c.test/', 'https://b.test/']);
  });

  it('clears everything and tells its watchers', async () => {
    await VisitHistory.record('https://a.test/', 'a', 1);
    const seen: (number | undefined)[] = [];
    const stop = VisitHistory.subscribe(() => seen.push(VisitHistory.current()?.length));
    await VisitHistory.clear();
    stop();
    // The record above already loaded the list, so clear sets it just once, to an empty one.
    expect(seen).toEqual([0]);
    restart();
    expect(await VisitHistory.load()).toEqual([]);
  });

  it('skips stored entries that are not visits and keeps the others', async () => {
    // The stored value is an array of JSON texts, one per visit, which lets a broken entry be
    // skipped alone. Here the second does not parse, the third has a numeric url, and the last
    // gets an empty title.
    await AsyncStorage.setItem(
      'browse_history',
      JSON.stringify([
        JSON.stringify({ url: 'https://a.test/', title: 'a', time: 5 }),
        '{broken',
        JSON.stringify({ url: 7, time: 1 }),
        JSON.stringify({ url: 'https://b.test/', time: 4 }),
      ]),
    );
    restart();
    expect(await VisitHistory.load()).toEqual([
      { url: 'https://a.test/', title: 'a', time: 5 },
      { url: 'https://b.test/', title: '', time: 4 },
    ]);
  });
});
