import { createElement, useEffect, useLayoutEffect, useState, type ReactElement, type UIEvent } from 'react';
import { flushSync } from 'react-dom';

import { cancelIdleCallback, requestIdleCallback } from '@/app/ui/idleCallbacks';

import { rowWindow, type GridListProps, type RowWindow } from './gridListProps';
import { SETTLE_MS } from './iconLoadGate';
import { slotsFor, slotsWithin, type RowSlots } from './rowSlots';
import { RowsAhead } from './windowAhead';

// The browser's list of grid rows: one scrolling element over a box of the whole list's height,
// the rows about the screen placed in it by their index. react-native-web's list measures every
// cell, keeps its own window bookkeeping and draws every mounted cell again whenever its window
// moves, which cost a slow phone's browser long frames while a long collection scrolls; rows of one
// height need none of it. Rows ahead of the scroll are built in idle time, a row at a time, so a
// scroll frame builds a row only when idle time has not kept up; a row scrolled away hands its
// elements to the next one coming in (rowSlots).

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
 * Stillness after which the rows put by are let go, once the rows ahead are built: before the
 * icons of a still list start, which would load theirs too.
 */
const LET_GO_AFTER_MS = SETTLE_MS - 50;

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

export function GridList<Row>({ testID, rows, rowHeight, renderRow, onScroll }: GridListProps<Row>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [{ shown, slots }, setDrawn] = useState<{ shown: RowWindow; slots: RowSlots }>(() => {
    const first = rowWindow(0, 0, rowHeight, rows.length);
    return { shown: first, slots: slotsFor([], first) };
  });
  const setShown = (next: RowWindow) => {
    const kept = focusedSlot(scroller);
    setDrawn((drawn) => ({ shown: next, slots: slotsFor(drawn.slots, next, kept) }));
  };
  const letGoPutBy = () => {
    const kept = focusedSlot(scroller);
    setDrawn((drawn) => {
      const within = slotsWithin(drawn.slots, drawn.shown, kept);
      return within === drawn.slots ? drawn : { shown: drawn.shown, slots: within };
    });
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
      flushSync(letGoPutBy);
      return false;
    });
  // The position is read once a scroll event or resize and handed on, so nothing reads the layout
  // again after the new rows have changed it.
  const place = (top: number, height: number) => {
    const next = ahead.placed(top, height, rowHeight, count);
    if (next) setShown(next);
    buildAhead();
  };
  // A new observer reports the list's size before the next paint: once it is known, when the rows
  // or their height change, and whenever the list's own height does.
  useLayoutEffect(() => {
    if (!scroller) return undefined;
    const sized = new ResizeObserver(() => place(scroller.scrollTop, scroller.clientHeight));
    sized.observe(scroller);
    return () => sized.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- place reads the latest props itself
  }, [scroller, rowHeight, count]);
  useEffect(() => () => idle.stop(), [idle]);
  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const { scrollTop, clientHeight } = event.currentTarget;
    place(scrollTop, clientHeight);
    onScroll(scrollTop);
  };
  const mounted: ReactElement[] = [];
  slots.forEach((index, slot) => {
    if (index < 0 || index >= count) return;
    mounted.push(
      createElement(
        'div',
        {
          key: `slot${slot}`,
          'data-slot': slot,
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
