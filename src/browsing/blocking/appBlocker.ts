/*
 * Wires the one shared blocker to its store, downloader and clock, leaving the store and the
 * engine's code until first use.
 */
import { config } from '@/config';

import { Blocker } from './blocker';
import { createEngineStore } from './engineStore';
import { listDownloader } from './listDownload';
import type { EngineStore } from './listUpdate';

// The blocker every page shares, on the lists of the build setting.

let store: EngineStore | undefined;
/**
 * Reads and writes must share one store, so it is created once and kept.
 */
const engineStore = (): EngineStore => (store ??= createEngineStore());

export const appBlocker = new Blocker({
  lists: config.filterLists,
  store: { read: () => engineStore().read(), write: (engine) => engineStore().write(engine) },
  download: listDownloader(),
  now: () => Date.now(),
  loadEngine: () => import('./filterEngine'),
});
