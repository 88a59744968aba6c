import { useEffect, useState } from 'react';

import { createTimers } from './timers';

// A page's own lifetime: answers and timers that arrive after the page has closed must not act on
// it (and must never pop whatever page is on top by then).

export interface PageLife {
  readonly alive: boolean;
  /** Runs `work` after `ms` unless the page has closed by then. */
  later(ms: number, work: () => void): void;
  start(): void;
  end(): void;
}

export function createPageLife(): PageLife {
  let alive = true;
  const timers = createTimers();
  return {
    get alive() {
      return alive;
    },
    later(ms, work) {
      timers.later(ms, () => {
        if (alive) work();
      });
    },
    start() {
      alive = true;
    },
    end() {
      alive = false;
      timers.clearAll();
    },
  };
}

/** A life that starts when the component mounts and ends when it unmounts. */
export function usePageLife(): PageLife {
  const [life] = useState(createPageLife);
  useEffect(() => {
    life.start();
    return () => life.end();
  }, [life]);
  return life;
}
