import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';

import { cancelIdleCallback, requestIdleCallback } from '@/app/ui/idleCallbacks';

import { rowWindow, type GridListProps, type RowWindow } from './gridListProps';
import { slotsFor, slotsWithin, type RowSlots } from './rowSlots';
import { RowsAhead } from './windowAhead';

// The browser's list of grid rows: one scrolling element over a box of the whole list's height,
// the rows about the screen placed in it by their index. react-native-web's list measures every
// cell, keeps its own window bookkeeping and draws every mounted cell again whenever its window
// moves, which cost a slow phone's browser long frames while a long collection scrolls; rows of one
// height need none of it. Rows ahead of the scroll are built in idle time, a row at a time, so a
// scroll frame builds a row only when idle time has not kept up; a row scrolled away hands its
// elements to the next one coming in (rowSlots), and rows put by are let go a row an idle moment.

const SCROLLER = {
  position: 'relative',
  display: 'block',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as const;

/** A reused row draws its new sites over the same cells. */
export const cellKey = (_entryKey: string, column: number) => `cell${column}`;

/**
 * Stillness after which the rows put by are let go, once the rows ahead are built: they are let go
 * a row an idle moment from then on, the furthest first, as the icons nearest the screen start.
 * Longer than a pause in a scroll, whose next rows take the slots put by.
 */
const LET_GO_AFTER_MS = 100;

/** Rows let go in one idle step once the list is still. */
const ROWS_LET_GO_PER_STEP = 1;

/** Steps of a row's visible share the observer reports, so that no small scroll goes unseen. */
const ROW_THRESHOLDS = Array.from({ length: 11 }, (_, step) => step / 10);

/** Idle time a row is built in, with room to spare on a slow phone. */
const IDLE_MS_FOR_A_ROW = 6;

/** Runs a step in each idle moment with room for it, until a step has nothing left to do. */
class IdleSteps {
  private handle: number | undefined;
  private step: () => boolean = () => false;

  /** Takes the latest step: it reads the props of the latest drawing. */
  run(step: () => boolean): void {
    this.step = step;
    if (!requestIdleCallback || this.handle !== undefined) return;
    this.handle = requestIdleCallback((deadline) => {
      this.handle = undefined;
      if (deadline.timeRemaining() < IDLE_MS_FOR_A_ROW || this.step()) this.run(this.step);
    });
  }

  stop(): void {
    if (this.handle !== undefined) cancelIdleCallback?.(this.handle);
    this.handle = undefined;
  }
}

/** The slot whose row holds the keyboard's focus, if any. */
function focusedSlot(scroller: HTMLElement | null): number | undefined {
  const slot = document.activeElement?.closest<HTMLElement>('[data-slot]');
  return slot && scroller?.contains(slot) ? Number(slot.dataset.slot) : undefined;
}

export function GridList<Row>({ testID, rows, rowHeight, renderRow, onScroll, onPlace }: GridListProps<Row>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [{ shown, slots }, setDrawn] = useState<{ shown: RowWindow; slots: RowSlots }>(() => {
    const first = rowWindow(0, 0, rowHeight, rows.length);
    return { shown: first, slots: slotsFor([], first) };
  });
  const setShown = (next: RowWindow) => {
    const kept = focusedSlot(scroller);
    setDrawn((drawn) => ({ shown: next, slots: slotsFor(drawn.slots, next, kept) }));
  };
  /** Lets go of one row put by, drawn at once; false when there was none left. */
  const letGoOne = (): boolean => {
    const kept = focusedSlot(scroller);
    let done = false;
    flushSync(() =>
      setDrawn((drawn) => {
        const within = slotsWithin(drawn.slots, drawn.shown, kept, ROWS_LET_GO_PER_STEP);
        done = within === drawn.slots;
        return done ? drawn : { shown: drawn.shown, slots: within };
      }),
    );
    return !done;
  };
  const [ahead] = useState(() => new RowsAhead(shown));
  const [idle] = useState(() => new IdleSteps());
  const count = rows.length;
  const buildAhead = () =>
    idle.run(() => {
      const next = ahead.stepped(count);
      // Built now, inside the idle time, rather than in a task that may fall on the next frame.
      if (next) flushSync(() => setShown(next));
      if (next || ahead.stillFor() < LET_GO_AFTER_MS) return true;
      // A row at a time, so that no idle step runs long.
      return letGoOne();
    });
  const place = (top: number, height: number) => {
    const next = ahead.placed(top, height, rowHeight, count);
    if (next) setShown(next);
    buildAhead();
  };
  // Where the list is comes from the browser once it has laid the page out: its size from a
  // ResizeObserver, its position from an IntersectionObserver on the mounted rows (a row's box
  // against the list's gives the distance scrolled). Reading scrollTop in a scroll event would make
  // the browser lay out the rows just changed first, and again once they change after it.
  const latest = useRef({ place, onScroll, onPlace });
  useLayoutEffect(() => {
    latest.current = { place, onScroll, onPlace };
  });
  // The row each row element was last drawn as, and when: its boxes seen before then were of the
  // row it showed before.
  const [drawnAs] = useState(() => new WeakMap<Element, { row: string; at: number }>());
  const [rowsSeen, setRowsSeen] = useState<IntersectionObserver | null>(null);
  // Observers report once as they start, so the rows are placed again when they or their height
  // change.
  useLayoutEffect(() => {
    if (!scroller) return undefined;
    const sized = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1].contentRect.height;
      latest.current.place(ahead.place().top, height);
    });
    sized.observe(scroller);
    const seen = new IntersectionObserver(
      (entries) => {
        const entry = entries.findLast(({ target, time }) => (drawnAs.get(target)?.at ?? -1) < time);
        if (!entry) return;
        const row = Number((entry.target as HTMLElement).dataset.row);
        const rootTop = entry.rootBounds?.top ?? 0;
        const top = Math.max(0, Math.round(row * rowHeight - (entry.boundingClientRect.top - rootTop)));
        const { top: placed, height } = ahead.place();
        if (top === placed) return;
        latest.current.place(top, height);
        latest.current.onPlace?.(top, height);
      },
      { root: scroller, threshold: ROW_THRESHOLDS },
    );
    setRowsSeen(seen);
    return () => {
      sized.disconnect();
      seen.disconnect();
    };
  }, [scroller, rowHeight, count, ahead, drawnAs]);
  useEffect(() => () => idle.stop(), [idle]);
  // A scroll event says that the list moves, and only a scroll event does: the settle time counts
  // from it. The place it hands on is the observers' latest.
  const scrolled = () => {
    const { top, height } = ahead.place();
    onScroll(top, height);
  };
  /** Each mounted row is watched for where it is, for as long as it is mounted. */
  const watched = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowsSeen) return undefined;
      rowsSeen.observe(element);
      return () => rowsSeen.unobserve(element);
    },
    [rowsSeen],
  );
  // A row element handed to another row: what the observer saw of it before is of the old row.
  useLayoutEffect(() => {
    if (!scroller) return;
    const now = performance.now();
    for (const element of scroller.querySelectorAll<HTMLElement>('[data-row]')) {
      const row = element.dataset.row ?? '';
      if (drawnAs.get(element)?.row !== row) drawnAs.set(element, { row, at: now });
    }
  }, [scroller, slots, drawnAs]);
  const mounted: ReactElement[] = [];
  slots.forEach((index, slot) => {
    if (index < 0 || index >= count) return;
    mounted.push(
      createElement(
        'div',
        {
          key: `slot${slot}`,
          ref: watched,
          'data-slot': slot,
          'data-row': index,
          style: {
            position: 'absolute',
            left: 0,
            right: 0,
            top: index * rowHeight,
            height: rowHeight,
          },
        },
        renderRow(rows[index], index),
      ),
    );
  });
  return createElement(
    'div',
    { ref: setScroller, 'data-testid': testID, style: SCROLLER, onScroll: scrolled },
    createElement('div', { style: { position: 'relative', height: count * rowHeight } }, mounted),
  );
}
