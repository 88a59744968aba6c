import type { RowWindow } from './gridListProps';

// The web list keeps the elements of rows that scroll away and hands them to the rows coming in:
// drawing a row again over the same elements costs a slow phone's browser far less than building
// one and dropping another. Each slot shows one row; a slot whose row has left the window is put
// by, where it was, until a row needs it, and let go once the list is still, so that its icons do
// not load. The slot holding the keyboard's focus is not handed on, so that the focused tile never
// turns into another site.

/** The row each slot shows, or -1 for none; a row is in at most one slot. */
export type RowSlots = readonly number[];

const inside = (window: RowWindow, row: number) => row >= window.first && row < window.end;
const distance = (window: RowWindow, row: number) =>
  row < 0 ? Infinity : row < window.first ? window.first - row : row - window.end + 1;

/**
 * The slots once `window` is shown: slots already showing one of its rows keep it; its other rows
 * take the slots put by, the one whose row is furthest away first, and new slots when none is left;
 * the `kept` slot is not handed on.
 * The same slots when nothing changes.
 */
export function slotsFor(slots: RowSlots, window: RowWindow, kept?: number): RowSlots {
  const held = new Set(slots.filter((row) => inside(window, row)));
  const missing: number[] = [];
  for (let row = window.first; row < window.end; row += 1) if (!held.has(row)) missing.push(row);
  if (missing.length === 0) return slots;
  const spare = slots
    .map((row, slot) => ({ row, slot }))
    .filter(({ row, slot }) => !inside(window, row) && slot !== kept)
    .sort((a, b) => distance(window, b.row) - distance(window, a.row));
  const next = [...slots];
  for (const row of missing) {
    const taken = spare.shift();
    if (taken) next[taken.slot] = row;
    else next.push(row);
  }
  return next;
}

/**
 * The slots with the rows put by let go (all but the `kept` slot), at most `limit` of them, those
 * furthest from the window first; the same slots when none is.
 */
export function slotsWithin(slots: RowSlots, window: RowWindow, kept?: number, limit = Infinity): RowSlots {
  const gone = slots
    .map((row, slot) => ({ row, slot }))
    .filter(({ row, slot }) => row >= 0 && !inside(window, row) && slot !== kept)
    .sort((a, b) => distance(window, b.row) - distance(window, a.row))
    .slice(0, limit);
  if (gone.length === 0) return slots;
  const next = [...slots];
  for (const { slot } of gone) next[slot] = -1;
  return next;
}
