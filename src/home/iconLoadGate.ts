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

  constructor(private readonly timers: Timers) {}

  /** The list moved: new loads wait until it has had no movement for SETTLE_MS. */
  scrolled(): void {
    this.cancelSettle?.();
    this.cancelSettle = this.timers.later(SETTLE_MS, () => this.settled());
    if (this.mayLoad.get()) this.mayLoad.set(false);
  }

  /** The list came to rest (its momentum ended, or no movement for SETTLE_MS). */
  settled(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
    if (!this.mayLoad.get()) this.mayLoad.set(true);
  }
}
