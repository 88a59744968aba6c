import type { PageEntry } from './stackState';

// What the stack draws while pages come and go: a page pushed slides in over the one it covers,
// which stays visible until it is covered; a page closed stays on top until it has slid out.

export type Motion = 'enter' | 'leave';

export interface Frame {
  entry: PageEntry;
  motion?: Motion;
}

/** The frames for the stack's new pages; with no transitions, just the pages. */
export function nextFrames(
  previous: readonly Frame[],
  pages: readonly PageEntry[],
  transitions: boolean,
): Frame[] {
  if (!transitions || previous.length === 0) return pages.map((entry) => ({ entry }));
  const kept = new Set(pages.map((entry) => entry.key));
  const top = topIndex(previous);
  const frames: Frame[] = [];
  previous.forEach((frame, index) => {
    if (kept.has(frame.entry.key)) frames.push(frame);
    // Only the page that was on top is seen leaving; one closed beneath it just goes.
    else if (index === top || frame.motion === 'leave') frames.push({ entry: frame.entry, motion: 'leave' });
  });
  const known = new Set(previous.map((frame) => frame.entry.key));
  for (const entry of pages) if (!known.has(entry.key)) frames.push({ entry, motion: 'enter' });
  return frames;
}

/** A frame's motion has ended: one that entered stays, still; one that left goes. */
export function settleFrame(frames: readonly Frame[], key: string, motion: Motion): Frame[] {
  return frames.flatMap((frame) => {
    if (frame.entry.key !== key || frame.motion !== motion) return [frame];
    return motion === 'leave' ? [] : [{ entry: frame.entry }];
  });
}

/** The page on top: the last one not leaving. */
export function topIndex(frames: readonly Frame[]): number {
  for (let i = frames.length - 1; i >= 0; i -= 1) if (frames[i].motion !== 'leave') return i;
  return -1;
}

/** Drawn: the top page, the pages leaving, and a page beneath one still sliding in. */
export function visibleFrames(frames: readonly Frame[]): boolean[] {
  const top = topIndex(frames);
  const visible = frames.map((frame, index) => index === top || frame.motion === 'leave');
  // The nearest page above that is not leaving decides whether this one still shows through.
  let above = frames[top];
  for (let i = top - 1; i >= 0; i -= 1) {
    if (frames[i].motion === 'leave') continue;
    if (above.motion !== 'enter') break;
    visible[i] = true;
    above = frames[i];
  }
  return visible;
}
