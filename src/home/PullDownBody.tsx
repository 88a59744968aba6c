import type { ReactElement, ReactNode } from 'react';

import type { RefreshState } from './homeModel';
import type { Flag } from './pullDown';

// The seam between the start page and the pull to reload. On Android the gesture handler runs the
// pull alongside the list's native scroll (PullDownBody.native.tsx); the web preview follows the
// pointer itself (PullDownBody.web.tsx). The bundler picks the file by platform, this one only
// names what both provide. The pull only counts while the inner list is at its top, so it never
// fights the list's own scrolling.

export interface PullDownBodyProps {
  refresh: RefreshState;
  onRefresh: () => void;
  atTop: () => boolean;
  /** Set from the moment a drag takes over until the next touch, so that the drag's release is no tap. */
  dragged: Flag;
  children: ReactNode;
}

export type PullDownBodyComponent = (props: PullDownBodyProps) => ReactElement;

/** Wraps the scrolling list inside the body, so that the list's scroll and the pull run side by side. */
export type PullDownListComponent = (props: { children: ReactElement }) => ReactElement;

export { PullDownBody, PullDownList } from './PullDownBody.native';
