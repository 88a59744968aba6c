import type { RefreshState } from './homeModel';

// The pull-down header's states and texts. Pulling past the trigger distance arms it; releasing
// while armed starts the reload.

export const HEADER_HEIGHT = 60;
/** How far the header must come down before a release reloads. */
export const TRIGGER_DISTANCE = 80;
/** How far a drag must come down before it takes over for the pull (and up before it is given up). */
export const TAKE_OVER_DISTANCE = 10;
/** The header follows the finger one to one. */
export const DRAG_RATIO = 1.0;

export type HeaderPhase = 'pulling' | 'armed' | 'refreshing' | 'completed';

export const HEADER_TEXTS: Record<HeaderPhase, string> = {
  pulling: '下拉刷新',
  armed: '松开开始刷新数据',
  refreshing: '刷新中…',
  completed: '刷新成功',
};

export function pullDistance(translationY: number): number {
  return Math.max(0, translationY * DRAG_RATIO);
}

export function releaseReloads(translationY: number): boolean {
  return pullDistance(translationY) >= TRIGGER_DISTANCE;
}

/** What the header shows: the reload's own state wins over the finger. */
export function headerPhase(refresh: RefreshState, pulled: number): HeaderPhase {
  if (refresh !== 'idle') return refresh;
  return pulled >= TRIGGER_DISTANCE ? 'armed' : 'pulling';
}

/**
 * The text while the header folds away (idle, no finger on it) is the one it showed last, so that
 * "刷新成功" does not turn into "下拉刷新" on its way out.
 */
export function shownPhase(refresh: RefreshState, pulled: number | null, last: HeaderPhase): HeaderPhase {
  if (refresh === 'idle' && pulled === null) return last;
  return headerPhase(refresh, pulled ?? 0);
}

export function headerHeight(refresh: RefreshState, pulled: number | null): number {
  if (refresh !== 'idle') return HEADER_HEIGHT;
  return pulled ?? 0;
}

/** A yes/no that gesture and scroll callbacks share without redrawing anything. */
export class Flag {
  private value: boolean;

  constructor(initial: boolean) {
    this.value = initial;
  }

  get(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    this.value = value;
  }
}

export interface PullCallbacks {
  atTop: () => boolean;
  onRefresh: () => void;
  /** How far the header is pulled, or null once no finger holds it. */
  onPulled: (pulled: number | null) => void;
  /** Set from the moment a drag takes over until the next touch, so that the drag's release is no tap. */
  dragged: Flag;
}

/** What a drag does to the pull, whatever drives it: the gesture handler or the pointer itself. */
export class PullTracker {
  // Whether the current drag counts as a pull, and whether it has moved the header.
  private counting = false;
  private moved = false;

  constructor(private callbacks: PullCallbacks) {}

  /** The page's latest callbacks answer from now on. */
  answerTo(callbacks: PullCallbacks): void {
    this.callbacks = callbacks;
  }

  /** A finger or pointer went down: a new touch, not yet a drag. */
  begin(): void {
    this.callbacks.dragged.set(false);
  }

  /** The drag took over. */
  start(): void {
    this.callbacks.dragged.set(true);
    // Also while a reload is under way: one that never ends must not block the next pull.
    this.counting = this.callbacks.atTop();
  }

  update(translationY: number): void {
    if (!this.counting) return;
    this.moved = true;
    this.callbacks.onPulled(pullDistance(translationY));
  }

  /** Let go after the drag took over. */
  end(translationY: number): void {
    if (this.counting && releaseReloads(translationY)) this.callbacks.onRefresh();
  }

  /** The touch is over, however it ended. A plain tap redraws nothing. */
  finalize(): void {
    if (this.moved) this.callbacks.onPulled(null);
    this.counting = false;
    this.moved = false;
  }
}
