import { useMemo } from 'react';

import { useObservable } from '@/app/page/observable';
import { appBlocker } from '@/browsing/blocking/appBlocker';
import { blockingSettings } from '@/browsing/blocking/blockingSettings';
import { pageScript } from '@/browsing/blocking/pageScript';

import type { BrowserBlocking } from './BrowserView';

// What the web view itself needs of ad blocking, rebuilt only when the engine or the settings
// change: the generic hiding at document start, and Android's host table.

export function useBlockingView(on: boolean): BrowserBlocking | undefined {
  const engine = useObservable(appBlocker.state);
  const settings = useObservable(blockingSettings);
  return useMemo(() => {
    if (!on) return undefined;
    const generic = settings.enabled ? (engine.engine?.extras.generic ?? []) : [];
    return {
      startScript: pageScript({ selectors: generic }),
      table: engine.hostTable && {
        ...engine.hostTable,
        version: engine.version,
        enabled: settings.enabled,
        sitesOff: settings.sitesOff,
      },
    };
  }, [on, engine, settings]);
}
