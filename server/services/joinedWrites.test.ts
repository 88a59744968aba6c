/*
 * Tests how `JoinedWrites` groups items added under one key into shared writes. A deliberately
 * slow writer records each batch, so the tests can add items before, during and after a write and
 * compare the batches with the expected grouping. They cover order, separate keys, the size limit
 * and failure. The timing matters: the 5 ms pause must let a write start, and the 20 ms write must
 * still be running when the next items arrive.
 */
import { JoinedWrites } from './joinedWrites';

/** A write that takes a while, as a commit to disk does, and records what it was given. */
function slowWriter(fails = () => false) {
  const writes: string[][] = [];
  const write = async (items: string[]) => {
    // Copied, so that the record keeps the batch as it was when the write began.
    writes.push([...items]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (fails()) throw new Error('the store refused');
    // Read after the wait, so it is this write's own number only while no other write has started
    // since.
    return writes.length;
  };
  return { writes, write };
}

/** Lets the writes that can start begin, as requests arriving apart would. */
const aTurnLater = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('joined writes', () => {
  it('writes those that came while one was under way together, in the order they came', async () => {
    const joined = new JoinedWrites<string, number>(100);
    const { writes, write } = slowWriter();
    const first = joined.add('user1', ['a', 'a0'], write);
    await aTurnLater();
    // Each call adds two items, such as 'b' and 'b1', to show that one caller's items stay
    // together within the joined batch.
    const later = ['b', 'c', 'd'].map((item, i) => joined.add('user1', [item, `${item}${i + 1}`], write));
    const results = await Promise.all([first, ...later]);
    expect(writes).toEqual([
      ['a', 'a0'],
      ['b', 'b1', 'c', 'c2', 'd', 'd3'],
    ]);
    // Every caller gets the result of the batch that carried its items: the first write returns 1,
    // and the three joined calls share the 2.
    expect(results).toEqual([1, 2, 2, 2]);
  });

  it('joins those that come in the same turn to the first', async () => {
    const joined = new JoinedWrites<string, number>(100);
    const { writes, write } = slowWriter();
    await Promise.all(['a', 'b', 'c'].map((item) => joined.add('user1', [item], write)));
    expect(writes).toEqual([['a', 'b', 'c']]);
  });

  it.each([
    ['a burst read over a few turns goes in as one write', 3, true],
    ['a stream that never pauses still starts its first write', 30, false],
  ])('%s', async (_, turns, oneWrite) => {
    const joined = new JoinedWrites<string, number>(100);
    const { writes, write } = slowWriter();
    const added: Promise<number>[] = [];
    for (let turn = 0; turn < turns; turn += 1) {
      added.push(joined.add('user1', [`t${turn}`], write));
      // Gives up one event loop turn between adds, so the items arrive close together but not in
      // the same turn.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(added);
    // Three turns must end in one write. With thirty, a first write that waited for a pause would
    // also take everything at once, so more than one write proves it started earlier.
    expect(writes.length === 1).toBe(oneWrite);
    expect(writes.flat()).toEqual(Array.from({ length: turns }, (_, turn) => `t${turn}`));
  });

  it('keeps keys apart, and starts another batch past the most one write takes', async () => {
    const joined = new JoinedWrites<string, number>(3);
    const { writes, write } = slowWriter();
    const first = [joined.add('user1', ['a'], write), joined.add('user2', ['x'], write)];
    await aTurnLater();
    await Promise.all([
      ...first,
      joined.add('user1', ['b', 'c'], write),
      joined.add('user1', ['d'], write),
      joined.add('user1', ['e', 'f'], write),
    ]);
    // The limit is 3 items: 'b', 'c' and 'd' fill a batch, and 'e', 'f' would make it 5, so they
    // wait for the next. 'x' belongs to another key and is written apart from 'a'.
    expect(writes).toEqual([['a'], ['x'], ['b', 'c', 'd'], ['e', 'f']]);
  });

  it('fails every write of a batch that fails, and goes on with the next', async () => {
    const joined = new JoinedWrites<string, number>(100);
    let calls = 0;
    // The count rises as each write finishes waiting, so exactly the second one fails, after its
    // batch was recorded.
    const { writes, write } = slowWriter(() => (calls += 1) === 2);
    const first = joined.add('user1', ['a'], write);
    await aTurnLater();
    const outcomes = await Promise.allSettled([
      first,
      ...['b', 'c'].map((item) => joined.add('user1', [item], write)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    // The result is 3 because the failed batch is still in `writes`; it also shows that a failure
    // does not block the key.
    expect(await joined.add('user1', ['d'], write)).toBe(3);
    expect(writes).toEqual([['a'], ['b', 'c'], ['d']]);
  });
});
