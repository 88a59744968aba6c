import type { ReactNode } from 'react';

export type Motion = 'enter' | 'leave' | null;

/** A collected tile's wrapper: an inserted tile grows from nothing, a removed one shrinks away. */
export interface TileMotionProps {
  motion: Motion;
  children: ReactNode;
}
