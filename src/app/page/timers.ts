// Timers that belong to something with an end (a page, a model, a flow): all of them go at the end,
// so no late timer acts on what has closed.

export interface Timers {
  /** Runs `work` after `ms`; the returned function cancels it. */
  later(ms: number, work: () => void): () => void;
  /** Cancels every timer still pending. */
  clearAll(): void;
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, work) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        work();
      }, ms);
      pending.add(timer);
      return () => {
        clearTimeout(timer);
        pending.delete(timer);
      };
    },
    clearAll() {
      pending.forEach(clearTimeout);
      pending.clear();
    },
  };
}
