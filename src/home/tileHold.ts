import { createTimers, type Timers } from '@/app/page/timers';

// A press held on a tile in the browser, timed as react-native-web's Pressable times it: a long
// press after 500 ms held within 10 px; the click that ends a long press is not a tap.

export const LONG_PRESS_MS = 500;
export const MOVE_SLOP_PX = 10;

export class TileHold {
  private cancel: (() => void) | null = null;
  private x = 0;
  private y = 0;
  private held = false;

  constructor(private readonly timers: Timers = createTimers()) {}

  /** A pointer went down at (x, y); `onHeld` runs once it has stayed there long enough. */
  down(x: number, y: number, onHeld?: () => void): void {
    this.release();
    this.held = false;
    if (!onHeld) return;
    this.x = x;
    this.y = y;
    this.cancel = this.timers.later(LONG_PRESS_MS, () => {
      this.cancel = null;
      this.held = true;
      onHeld();
    });
  }

  /** The pointer moved: past the slop the press is no longer a hold. */
  moved(x: number, y: number): void {
    if (this.cancel && Math.hypot(x - this.x, y - this.y) > MOVE_SLOP_PX) this.release();
  }

  /** The pointer went up, away or was cancelled (a scroll took it). */
  release(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Whether the click that ends this press is a tap; a long press has already been handled. */
  takeTap(): boolean {
    const tap = !this.held;
    this.held = false;
    return tap;
  }
}
