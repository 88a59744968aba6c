import { Observable } from '@/app/page/observable';
import type { Timers } from '@/app/page/timers';
import { cancelIdleCallback, requestIdleCallback } from '@/app/ui/idleCallbacks';

import { SCROLL_STILL } from './scrollStill';

// Icons not yet loaded wait while their list is being scrolled, like the image loaders of long
// lists pausing during a fling: a slow phone spends a scroll's frames on requests, decoding and
// spinners otherwise. Once the list has been still for a moment, the waiting icons start: the rows
// on screen together, in one drawing; once their icons are in, the rows about them and the other
// mounted ones one at a time in idle moments, those ahead in the scroll's heading first, then the
// nearest (rows built after the stop too), so that a stop costs one short drawing and the icons
// seen have the requests and the idle time to themselves.
// Only the list's own scroll events count as movement; where it is may be learned apart from them.
// Watchers are told only when a flag flips, never per scroll event.

/** When the list counts as still once its scroll events stop. */
export interface StillRule {
  /** Frames in a row with no scroll event, after the frame of the last one. */
  quietFrames: number;
  /** Time since the last scroll event, however fast the frames come. */
  settleMs: number;
}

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

/** Told the rows on screen at a stop; may return when their icons are in. */
export type Opening = (rows: readonly number[]) => Promise<unknown> | void;

export class IconLoadGate {
  /** Whether an icon not yet loaded may start loading now, on whichever row. */
  readonly mayLoad = new Observable(true);
  private readonly rows = new Map<number, Observable<boolean>>();
  private shown = { first: 0, end: 0 };
  private cancelSettle: (() => void) | null = null;
  private cancelStep: (() => void) | null = null;
  private lastMove = 0;
  /** Scroll events so far: a frame that sees the same count as the one before saw no movement. */
  private moves = 0;
  /** Down the list (1) or up it (-1), as the rows shown last moved. */
  private heading: 1 | -1 = 1;
  private opening: Opening = () => undefined;
  private readonly now: () => number;
  private readonly idleStep: IdleStep;
  private readonly nextFrame: NextFrame;
  private readonly still: StillRule;

  constructor(
    timers: Timers,
    {
      now = Date.now,
      idleStep = browserIdleStep(timers),
      nextFrame = screenFrame(timers),
      still = SCROLL_STILL,
    }: { now?: () => number; idleStep?: IdleStep; nextFrame?: NextFrame; still?: StillRule } = {},
  ) {
    this.now = now;
    this.idleStep = idleStep;
    this.nextFrame = nextFrame;
    this.still = still;
  }

  /**
   * Tells `listener` the rows on screen as a stop opens them, before their tiles are drawn; the
   * other rows wait until the promise it may return settles (their icons are in).
   */
  whenOpening(listener: Opening): () => void {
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
    if (first !== this.shown.first) this.heading = first > this.shown.first ? 1 : -1;
    this.shown = { first, end };
  }

  /**
   * The list moved: new loads wait until the still rule's frames have come without a scroll event
   * and its time has passed since the last one. A scroll sends an event every frame, so the event is
   * only counted, and one frame callback at a time looks at the count.
   */
  scrolled(): void {
    this.lastMove = this.now();
    this.moves += 1;
    // A frame's callbacks run after its events: the frame of this one sees it.
    if (!this.cancelSettle) this.watchFrames(this.moves - 1, 0);
    this.stopSteps();
    if (this.mayLoad.get()) {
      this.mayLoad.set(false);
      for (const flag of this.rows.values()) if (flag.get()) flag.set(false);
    }
  }

  /** The list came to rest (its momentum ended, or its quiet frames came). */
  settled(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
    if (this.mayLoad.get()) return;
    this.mayLoad.set(true);
    const { first, end } = this.shown;
    const onScreen = Array.from({ length: Math.max(0, end - first) }, (_, step) => first + step);
    const iconsIn = this.opening(onScreen);
    for (const row of onScreen) this.open(row);
    if (!iconsIn) {
      this.stepOn();
      return;
    }
    // Rows built meanwhile wait their turn as they would during the steps.
    let waiting = true;
    this.cancelStep = () => {
      waiting = false;
    };
    const stepOn = () => {
      if (waiting) this.stepOn();
    };
    iconsIn.then(stepOn, stepOn);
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

  /**
   * The rows about the screen, mounted or not yet, those ahead in the heading first, then any other
   * row that waits, nearest first.
   */
  private nearestWaiting(): number | undefined {
    const { first, end } = this.shown;
    const waits = (row: number) => row >= 0 && this.rows.get(row)?.get() !== true;
    const around = Math.max(1, end - first) * AROUND_SCREENS;
    const ahead = (step: number) => (this.heading > 0 ? end - 1 + step : first - step);
    const behind = (step: number) => (this.heading > 0 ? first - step : end - 1 + step);
    for (const side of [ahead, behind]) {
      for (let step = 1; step <= around; step += 1) if (waits(side(step))) return side(step);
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

  /**
   * Counts the frames with no scroll event after the `seen`th one; a frame with a new one counts
   * afresh. A long task holds back the scroll's next event along with the frame, so time alone never
   * makes the list still.
   */
  private watchFrames(seen: number, quiet: number): void {
    this.cancelSettle = this.nextFrame(() => {
      this.cancelSettle = null;
      const frames = this.moves === seen ? quiet + 1 : 0;
      const { quietFrames, settleMs } = this.still;
      if (frames >= quietFrames && this.now() - this.lastMove >= settleMs) this.settled();
      else this.watchFrames(this.moves, frames);
    });
  }
}
