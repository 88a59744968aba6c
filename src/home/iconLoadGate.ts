import { Observable } from '@/app/page/observable';
import type { Timers } from '@/app/page/timers';

// Icons not yet loaded wait while their list is being scrolled, like the image loaders of long
// lists pausing during a fling: a slow phone spends a scroll's frames on requests, decoding and
// spinners otherwise. Once the list has been still for a moment, the waiting icons start. Watchers
// are told only when the flag flips, never per scroll event.

export const SETTLE_MS = 150;

export class IconLoadGate {
  /** Whether an icon not yet loaded may start loading now. */
  readonly mayLoad = new Observable(true);
  private cancelSettle: (() => void) | null = null;
  private lastMove = 0;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The list moved: new loads wait until it has had no movement for SETTLE_MS. A scroll sends an
   * event every frame, so the moment is noted and one timer looks at it, rather than a timer set
   * again per event.
   */
  scrolled(): void {
    this.lastMove = this.now();
    if (!this.cancelSettle) this.settleAfter(SETTLE_MS);
    if (this.mayLoad.get()) this.mayLoad.set(false);
  }

  /** The list came to rest (its momentum ended, or no movement for SETTLE_MS). */
  settled(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
    if (!this.mayLoad.get()) this.mayLoad.set(true);
  }

  private settleAfter(ms: number): void {
    this.cancelSettle = this.timers.later(ms, () => {
      this.cancelSettle = null;
      const still = this.now() - this.lastMove;
      if (still >= SETTLE_MS) this.settled();
      else this.settleAfter(SETTLE_MS - still);
    });
  }
}
