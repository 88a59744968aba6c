import { createElement, useLayoutEffect, useState, type ReactElement, type UIEvent } from 'react';

import { rowWindow, type GridListProps, type RowWindow } from './gridListProps';

// The browser's list of grid rows: one scrolling element over a box of the whole list's height,
// the rows about the screen placed in it by their index. react-native-web's list measures every
// cell, keeps its own window bookkeeping and draws every mounted cell again whenever its window
// moves, which cost a slow phone's browser long frames while a long collection scrolls; rows of one
// height need none of it. A scroll that moves the window by a row mounts one row and drops one.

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

/** The window for a scroll position, kept as it was when no row comes or goes. */
function windowAt(offsetY: number, viewHeight: number, rowHeight: number, count: number) {
  const next = rowWindow(offsetY, viewHeight, rowHeight, count);
  return (last: RowWindow) => (last.first === next.first && last.end === next.end ? last : next);
}

export function GridList<Row>({ testID, rows, rowHeight, renderRow, onScroll }: GridListProps<Row>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<RowWindow>(() => rowWindow(0, 0, rowHeight, rows.length));
  const count = rows.length;
  // A new observer reports the list's size before the next paint: once it is known, when the rows
  // or their height change, and whenever the list's own height does.
  useLayoutEffect(() => {
    if (!scroller) return undefined;
    const sized = new ResizeObserver(() =>
      setShown(windowAt(scroller.scrollTop, scroller.clientHeight, rowHeight, count)),
    );
    sized.observe(scroller);
    return () => sized.disconnect();
  }, [scroller, rowHeight, count]);
  // The position is read once a scroll event and handed on, so nothing reads the layout again
  // after the new rows have changed it.
  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const { scrollTop, clientHeight } = event.currentTarget;
    setShown(windowAt(scrollTop, clientHeight, rowHeight, count));
    onScroll(scrollTop);
  };
  const mounted: ReactElement[] = [];
  for (let index = shown.first; index < Math.min(shown.end, count); index += 1) {
    mounted.push(
      createElement(
        'div',
        {
          key: `row${index}`,
          style: { position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight },
        },
        renderRow(rows[index], index),
      ),
    );
  }
  return createElement(
    'div',
    { ref: setScroller, 'data-testid': testID, style: SCROLLER, onScroll: scrolled },
    createElement('div', { style: { position: 'relative', height: count * rowHeight } }, mounted),
  );
}
