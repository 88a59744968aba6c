import { Observable } from '@/app/page/observable';
import type { Timers } from '@/app/page/timers';
import { cancelIdleCallback, requestIdleCallback } from '@/app/ui/idleCallbacks';

// Icons not yet loaded wait while their list is being scrolled, like the image loaders of long
// lists pausing during a fling: a slow phone spends a scroll's frames on requests, decoding and
// spinners otherwise. Once the list has been still for a moment, the waiting icons start: the rows
// on screen together, in one drawing, then the rows about them and the other mounted ones one at a
// time in idle moments, nearest first, so that a stop costs one short drawing and the icons seen
// come first in the queue of requests.
// Watchers are told only when a flag flips, never per scroll event.

export const SETTLE_MS = 150;

/** Runs `work` in the next idle moment; the returned function cancels it. */
export type IdleStep = (work: () => void) => () => void;

/** Screens of rows either side whose icons start next, mounted by then or not. */
const AROUND_SCREENS = 1;

/** Runs `work` at the next frame; the returned function cancels it. */
export type NextFrame = (work: () => void) => () => void;

function screenFrame(timers: Timers): NextFrame {
  const frames = globalThis as {
    requestAnimationFrame?: (work: () => void) => number;
    cancelAnimationFrame?: (handle: number) => void;
  };
  const request = frames.requestAnimationFrame?.bind(globalThis);
  const cancel = frames.cancelAnimationFrame?.bind(globalThis);
  if (!request) return (work) => timers.later(16, work);
  return (work) => {
    const handle = request(() => work());
    return () => cancel?.(handle);
  };
}

function browserIdleStep(timers: Timers): IdleStep {
  const request = requestIdleCallback;
  if (!request) return (work) => timers.later(0, work);
  return (work) => {
    const handle = request(() => work());
    return () => cancelIdleCallback?.(handle);
  };
}

export class IconLoadGate {
  /** Whether an icon not yet loaded may start loading now, on whichever row. */
  readonly mayLoad = new Observable(true);
  private readonly rows = new Map<number, Observable<boolean>>();
  private shown = { first: 0, end: 0 };
  private cancelSettle: (() => void) | null = null;
  private cancelStep: (() => void) | null = null;
  private lastMove = 0;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number = Date.now,
    private readonly idleStep: IdleStep = browserIdleStep(timers),
    private readonly nextFrame: NextFrame = screenFrame(timers),
  ) {}

  /** The flag of one row's icons: open once the row's turn after a stop has come. */
  forRow(index: number): Observable<boolean> {
    let flag = this.rows.get(index);
    if (!flag) {
      flag = new Observable(this.mayLoad.get() && this.cancelStep === null);
      this.rows.set(index, flag);
    }
    return flag;
  }

  /** The rows on screen, first to one past the last, as the list last showed them. */
  showing(first: number, end: number): void {
    this.shown = { first, end };
  }

  /**
   * The list moved: new loads wait until it has had no movement for SETTLE_MS and a frame. A scroll sends an
   * event every frame, so the moment is noted and one timer looks at it, rather than a timer set
   * again per event.
   */
  scrolled(): void {
    this.lastMove = this.now();
    if (!this.cancelSettle) this.settleAfter(SETTLE_MS);
    this.stopSteps();
    if (this.mayLoad.get()) {
      this.mayLoad.set(false);
      for (const flag of this.rows.values()) if (flag.get()) flag.set(false);
    }
  }

  /** The list came to rest (its momentum ended, or no movement for SETTLE_MS). */
  settled(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
    if (this.mayLoad.get()) return;
    this.mayLoad.set(true);
    const { first, end } = this.shown;
    for (let row = first; row < end; row += 1) this.open(row);
    // The rows about the screen, mounted or not yet, then every other mounted row, nearest first.
    const around = Math.max(1, end - first) * AROUND_SCREENS;
    const next = new Set<number>();
    for (let step = 1; step <= around; step += 1) next.add(end - 1 + step).add(first - step);
    const away = (row: number) => (row < first ? first - row : row - end + 1);
    const others = [...this.rows.keys()]
      .filter((row) => row < first || row >= end)
      .sort((a, b) => away(a) - away(b));
    for (const row of others) next.add(row);
    this.stepThrough([...next].filter((row) => row >= 0));
  }

  /** Nothing more happens: the list is gone. */
  stop(): void {
    this.stopSteps();
    this.cancelSettle?.();
    this.cancelSettle = null;
  }

  /** A row not mounted yet is noted open, for when it mounts. */
  private open(row: number): void {
    const flag = this.forRow(row);
    if (!flag.get()) flag.set(true);
  }

  /** Opens the rows one an idle moment, in order; every row left is open at the end. */
  private stepThrough(rows: number[]): void {
    const [row, ...rest] = rows;
    if (row === undefined) {
      this.cancelStep = null;
      return;
    }
    this.cancelStep = this.idleStep(() => {
      this.open(row);
      this.stepThrough(rest);
    });
  }

  private stopSteps(): void {
    this.cancelStep?.();
    this.cancelStep = null;
  }

  private settleAfter(ms: number): void {
    this.cancelSettle = this.timers.later(ms, () => {
      const still = this.now() - this.lastMove;
      if (still < SETTLE_MS) {
        this.settleAfter(SETTLE_MS - still);
        return;
      }
      // A long task holds back the scroll's next event as well: the list is still only once a
      // frame has come without one.
      const looked = this.now();
      this.cancelSettle = this.nextFrame(() => {
        this.cancelSettle = null;
        if (this.lastMove >= looked) this.settleAfter(SETTLE_MS);
        else this.settled();
      });
    });
  }
}
