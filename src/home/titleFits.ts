import type { IdleDeadline } from '@/app/ui/idleCallbacks';

// Which tile titles are known to fit in two lines at a font size and width. The browser draws a
// title known to fit as a plain block without a clip; the others keep the two-line box and clip
// that end a longer one in "…". On a slow phone's browser the box and a clip per tile cost long
// frames while a long collection scrolls. A collection's titles are measured ahead in idle
// moments, so that the rows a scroll builds find theirs known.

export type Measure = (text: string, fontSize: number, width: number) => boolean;
export type Idle = (work: (deadline: IdleDeadline) => void) => void;

/** Idle time a measurement is started in. */
const IDLE_MS_FOR_A_TITLE = 1;
/** Enough for the longest collections; the oldest answers go first beyond it. */
const REMEMBERED_TITLES = 5000;

interface Waiting {
  key: string;
  text: string;
  fontSize: number;
  width: number;
}

const keyOf = (text: string, fontSize: number, width: number) => `${width}|${fontSize}|${text}`;

export class TitleFits {
  private readonly known = new Map<string, boolean>();
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly measure: Measure,
    private readonly idle: Idle,
  ) {}

  /** True only once the title has been measured and fits: a title not yet known keeps the box. */
  fits(text: string, fontSize: number, width: number): boolean {
    return this.known.get(keyOf(text, fontSize, width)) === true;
  }

  /** The titles to measure next, in order, in place of any still waiting from an older list. */
  ahead(texts: readonly string[], fontSize: number, width: number): void {
    const queued = new Set<string>();
    this.waiting = [];
    for (const text of texts) {
      const key = keyOf(text, fontSize, width);
      if (this.known.has(key) || queued.has(key)) continue;
      queued.add(key);
      this.waiting.push({ key, text, fontSize, width });
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    this.idle((deadline) => {
      this.scheduled = false;
      while (this.waiting.length > 0 && deadline.timeRemaining() >= IDLE_MS_FOR_A_TITLE) {
        const { key, text, fontSize, width } = this.waiting.shift() as Waiting;
        this.remember(key, this.measure(text, fontSize, width));
      }
      this.schedule();
    });
  }

  private remember(key: string, fits: boolean): void {
    this.known.set(key, fits);
    if (this.known.size > REMEMBERED_TITLES) this.known.delete(this.known.keys().next().value as string);
  }
}
