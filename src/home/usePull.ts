import { useLayoutEffect, useState } from 'react';

import type { PullDownBodyProps } from './PullDownBody';
import { PullTracker } from './pullDown';

/** The pull both platforms' bodies drive, answering to the page's latest callbacks. */
export function usePull(props: PullDownBodyProps): { pulled: number | null; pull: PullTracker } {
  const [pulled, setPulled] = useState<number | null>(null);
  const [pull] = useState(() => new PullTracker({ ...props, onPulled: setPulled }));
  useLayoutEffect(() => pull.answerTo({ ...props, onPulled: setPulled }), [pull, props]);
  return { pulled, pull };
}
