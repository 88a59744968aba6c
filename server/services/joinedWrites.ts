// Writes of one key that arrive while one of that key's is under way wait for it together and then
// go in as one: one transaction, one commit to disk, instead of one each after another. The items
// keep the order they came in, so the write sees them as if each had been written in turn.

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The most turns a batch waits for more to join; a turn that brings none ends the wait sooner. */
const MAX_TURNS = 8;

/**
 * Turns of the event loop while requests of the key keep coming in: those read in one turn join.
 * A write alone waits a single empty turn, microseconds; a burst read over several turns goes in
 * whole instead of its first one alone and the rest behind it.
 */
async function whileJoining(items: readonly unknown[]): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn += 1) {
    const before = items.length;
    await nextTurn();
    if (items.length === before) return;
  }
}

interface Batch<T, R> {
  items: T[];
  result: Promise<R>;
}

export class JoinedWrites<T, R> {
  private readonly open = new Map<string, Batch<T, R>>();
  private readonly tails = new Map<string, Promise<void>>();

  /** `max`: the most items one write takes; more start a batch of their own behind it. */
  constructor(private readonly max: number) {}

  add(key: string, items: readonly T[], write: (items: T[]) => Promise<R>): Promise<R> {
    const waiting = this.open.get(key);
    if (waiting && waiting.items.length + items.length <= this.max) {
      waiting.items.push(...items);
      return waiting.result;
    }
    const previous = this.tails.get(key) ?? Promise.resolve();
    const batch = { items: [...items] } as Batch<T, R>;
    batch.result = previous
      .then(() => whileJoining(batch.items))
      .then(() => {
        // Under way from here: later writes wait for the next batch.
        if (this.open.get(key) === batch) this.open.delete(key);
        return write(batch.items);
      });
    this.open.set(key, batch);
    const tail = batch.result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return batch.result;
  }
}
