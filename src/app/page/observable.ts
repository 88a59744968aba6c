import { useSyncExternalStore } from 'react';

// The one way state is watched: a snapshot replaced whole, and the watchers told. Fits
// useSyncExternalStore as it is (subscribe + snapshot, both stable functions).

export class Observable<T> {
  private readonly watchers = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /** `tell` false keeps the change quiet until the next told one (or the next read). */
  set(next: T, tell = true): void {
    this.value = next;
    if (!tell) return;
    // A watcher may unsubscribe another while being told.
    for (const watcher of [...this.watchers]) watcher();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value));
  }

  /** Tests start a fresh process: no watchers left from an earlier case. */
  resetForTests(value: T): void {
    this.value = value;
    this.watchers.clear();
  }
}

/** Redraws the calling component whenever the observable's snapshot changes. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
