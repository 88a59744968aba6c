import { rowWindow, type RowWindow } from './gridListProps';

// The web list mounts rows ahead of a scroll in idle time, so that a scroll frame seldom has a row
// to build: the rows it must show (the screen and one either side) come first, at once when they
// are missing; the rows beyond them in the scroll's heading follow a row per idle moment.

/** Screens of rows built ahead of the needed ones. */
const AHEAD_SCREENS = 2;

/** Down the list (1) or up it (-1). */
export type Heading = 1 | -1;

const holds = (shown: RowWindow, need: RowWindow) => need.first >= shown.first && need.end <= shown.end;

/**
 * The window once a scroll position's needed rows are in: the same window when they already are;
 * otherwise the needed rows, with the rows already mounted ahead of them kept.
 */
export function windowFor(shown: RowWindow, need: RowWindow, heading: Heading): RowWindow {
  if (holds(shown, need)) return shown;
  if (need.end < shown.first || need.first > shown.end) return need;
  return heading > 0
    ? { first: need.first, end: Math.max(need.end, shown.end) }
    : { first: Math.min(need.first, shown.first), end: need.end };
}

/**
 * One idle step toward the needed rows and `ahead` rows beyond them in the heading: the rows left
 * behind dropped together, else one more row ahead; the same window when there is nothing to do.
 */
export function stepAhead(
  shown: RowWindow,
  need: RowWindow,
  heading: Heading,
  ahead: number,
  count: number,
): RowWindow {
  const wanted =
    heading > 0
      ? { first: need.first, end: Math.min(count, need.end + ahead) }
      : { first: Math.max(0, need.first - ahead), end: need.end };
  if (shown.first < wanted.first || shown.end > wanted.end)
    return { first: Math.max(shown.first, wanted.first), end: Math.min(shown.end, wanted.end) };
  if (shown.end < wanted.end) return { first: shown.first, end: shown.end + 1 };
  if (shown.first > wanted.first) return { first: shown.first - 1, end: shown.end };
  return shown;
}

/** The mounted window of one list as it scrolls: what to draw now, and what idle time adds. */
export class RowsAhead {
  private shown: RowWindow;
  private need: RowWindow;
  private heading: Heading = 1;
  private top = 0;
  private height = 0;
  private ahead = 0;
  private movedAt: number;

  constructor(
    first: RowWindow,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.shown = first;
    this.need = first;
    this.movedAt = now();
  }

  /** A scroll position or list height: the window to draw at once, or null when it stays. */
  placed(top: number, height: number, rowHeight: number, count: number): RowWindow | null {
    if (top !== this.top) {
      this.heading = top > this.top ? 1 : -1;
      this.movedAt = this.now();
    }
    this.top = top;
    this.height = height;
    this.need = rowWindow(top, height, rowHeight, count);
    this.ahead = Math.ceil(height / rowHeight) * AHEAD_SCREENS;
    return this.move(windowFor(this.shown, this.need, this.heading));
  }

  /** Idle time: the window one step on, or null when the rows ahead are all built. */
  stepped(count: number): RowWindow | null {
    return this.move(stepAhead(this.shown, this.need, this.heading, this.ahead, count));
  }

  /** The last position and list height placed. */
  place(): { top: number; height: number } {
    return { top: this.top, height: this.height };
  }

  /** Time since the list last scrolled. */
  stillFor(): number {
    return this.now() - this.movedAt;
  }

  private move(next: RowWindow): RowWindow | null {
    if (next === this.shown) return null;
    this.shown = next;
    return next;
  }
}
