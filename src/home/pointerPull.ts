import { TAKE_OVER_DISTANCE, type PullTracker } from './pullDown';

// The pull driven by one pointer, for where no gesture handler runs: a drag takes over once it has
// come TAKE_OVER_DISTANCE down and is given up once it has gone as far up, as the Android pan does.

export class PointerPull {
  private pointer: number | null = null;
  private startY = 0;
  private pulling = false;

  constructor(private readonly pull: PullTracker) {}

  /** Whether a pointer is down and the drag not given up. */
  get following(): boolean {
    return this.pointer !== null;
  }

  /** Only the first pointer down drives the pull; others are ignored until it lifts. */
  down(pointerId: number, y: number): void {
    if (this.following) return;
    this.pointer = pointerId;
    this.startY = y;
    this.pulling = false;
    this.pull.begin();
  }

  move(pointerId: number, y: number): void {
    if (pointerId !== this.pointer) return;
    const translationY = y - this.startY;
    if (!this.pulling) {
      if (translationY < -TAKE_OVER_DISTANCE) {
        this.stop();
        return;
      }
      if (translationY <= TAKE_OVER_DISTANCE) return;
      this.pulling = true;
      this.pull.start();
    }
    this.pull.update(translationY);
  }

  up(pointerId: number, y: number): void {
    if (pointerId !== this.pointer) return;
    if (this.pulling) this.pull.end(y - this.startY);
    this.stop();
  }

  /** The browser took the pointer (a scroll, say): the pull ends without reloading. */
  cancel(pointerId: number): void {
    if (pointerId === this.pointer) this.stop();
  }

  private stop(): void {
    this.pointer = null;
    this.pulling = false;
    this.pull.finalize();
  }
}
