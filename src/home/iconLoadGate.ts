import { Observable } from '@/app/page/observable';
import type { Timers } from '@/app/page/timers';
import { cancelIdleCallback, requestIdleCallback } from '@/app/ui/idleCallbacks';

// Icons not yet loaded wait while their list is being scrolled, like the image loaders of long
// lists pausing during a fling: a slow phone spends a scroll's frames on requests, decoding and
// spinners otherwise. Once the list has been still for a moment, the waiting icons start: the rows
// on screen together, in one drawing, then the rows about them and the other mounted ones one at a
// time in idle moments, nearest first (rows built after the stop too), so that a stop costs one
// short drawing and the icons seen come first in the queue of requests.
// Only the list's own scroll events count as movement; where it is may be learned apart from them.
// Watchers are told only when a flag flips, never per scroll event.

/**
 * Time without a scroll event after which the list may be still: two frames of a 60 Hz screen, so
 * that a pause of a frame or two in a person's scroll does not count.
 */
export const SETTLE_MS = 40;

/** Frames that must come without a scroll event once SETTLE_MS has passed, however long they take. */
export const QUIET_FRAMES = 2;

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
  private opening: (rows: readonly number[]) => void = () => undefined;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number = Date.now,
    private readonly idleStep: IdleStep = browserIdleStep(timers),
    private readonly nextFrame: NextFrame = screenFrame(timers),
  ) {}

  /** Tells `listener` the rows on screen as a stop opens them, before their tiles are drawn. */
  whenOpening(listener: (rows: readonly number[]) => void): () => void {
    this.opening = listener;
    return () => {
      if (this.opening === listener) this.opening = () => undefined;
    };
  }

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
   * The list moved: new loads wait until it has had no movement for SETTLE_MS and QUIET_FRAMES
   * frames. A scroll sends an event every frame, so the moment is noted and one timer looks at it,
   * rather than a timer set again per event.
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
    const onScreen = Array.from({ length: Math.max(0, end - first) }, (_, step) => first + step);
    this.opening(onScreen);
    for (const row of onScreen) this.open(row);
    this.stepOn();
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

  /**
   * Opens the nearest row still waiting in the next idle moment, and so on until none waits. The
   * nearest is looked for afresh each time, so that a row built after the stop waits its turn by
   * its distance rather than until the next stop.
   */
  private stepOn(): void {
    const row = this.nearestWaiting();
    if (row === undefined) {
      this.cancelStep = null;
      return;
    }
    this.cancelStep = this.idleStep(() => {
      this.open(row);
      this.stepOn();
    });
  }

  /** The rows about the screen, mounted or not yet, then any other row that waits, nearest first. */
  private nearestWaiting(): number | undefined {
    const { first, end } = this.shown;
    const waits = (row: number) => row >= 0 && this.rows.get(row)?.get() !== true;
    const around = Math.max(1, end - first) * AROUND_SCREENS;
    for (let step = 1; step <= around; step += 1) {
      if (waits(end - 1 + step)) return end - 1 + step;
      if (waits(first - step)) return first - step;
    }
    const away = (row: number) => (row < first ? first - row : row - end + 1);
    let nearest: number | undefined;
    for (const [row, flag] of this.rows) {
      if (!flag.get() && (nearest === undefined || away(row) < away(nearest))) nearest = row;
    }
    return nearest;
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
      // A long task holds back the scroll's next event as well: the list is still only once frames
      // have come without one.
      this.quietFrames(QUIET_FRAMES, this.now());
    });
  }

  /** Still once `left` more frames come with no scroll event since `since`; else waits afresh. */
  private quietFrames(left: number, since: number): void {
    this.cancelSettle = this.nextFrame(() => {
      this.cancelSettle = null;
      if (this.lastMove >= since) this.settleAfter(SETTLE_MS);
      else if (left > 1) this.quietFrames(left - 1, since);
      else this.settled();
    });
  }
}
