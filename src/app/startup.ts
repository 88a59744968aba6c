import { startReading } from '@/browsing/reading/applyReading';
import { initUserInfo } from '@/sites/UserInfo';

import { startErrorReporting } from './errorReporting';
import { LocalStore } from './LocalStore';
import { applySystemBars } from './systemBars';

// What runs between the process start and the first page.

export interface WindowSource {
  get(): { width: number; height: number };
  onChange(listener: (size: { width: number; height: number }) => void): () => void;
}

/** Resolves at once when the window has a size, else at the first change that gives it one. */
export function waitForWindow(source: WindowSource): Promise<void> {
  const hasSize = ({ width, height }: { width: number; height: number }) => width > 0 && height > 0;
  if (hasSize(source.get())) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = source.onChange((size) => {
      if (!hasSize(size)) return;
      stop();
      resolve();
    });
  });
}

export interface StartResult {
  errorReporting: boolean;
}

/** Runs the start-up steps; resolves when the root view may be attached. */
export async function startUp(window: WindowSource): Promise<StartResult> {
  await waitForWindow(window);
  const consent = LocalStore.readAgreeProtocol().catch(() => false);
  void initUserInfo();
  applySystemBars();
  // The palette and text size are set before the first page draws: a night start shows no light frame.
  await startReading();
  const errorReporting = (await consent) ? await startErrorReporting() : false;
  return { errorReporting };
}
