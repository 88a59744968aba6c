// Writes of one key that arrive while one of that key's is under way wait for it together and then
// go in as one: one transaction, one commit to disk, instead of one each after another. The items
// keep the order they came in, so the write sees them as if each had been written in turn.

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
    // A turn of the event loop first: the other requests that came in with this one join it.
    batch.result = previous.then(nextTurn).then(() => {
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
