import type { ReactNode } from 'react';

/** The rounded square an icon and its loading squares are drawn in. */
export interface IconClipProps {
  side: number;
  radius: number;
  children: ReactNode;
}
