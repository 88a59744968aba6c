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

/** What the layers above add to start-up; the composition root hands them in. */
export interface StartUpSteps {
  /** Reads the signed-in user; start-up does not wait for it. */
  restoreUser?: () => Promise<unknown>;
  /** Sets the palette and text size from the stored choices; the first page waits for it. */
  applyReading?: () => Promise<void>;
}

export interface StartResult {
  errorReporting: boolean;
}

/** Runs the start-up steps; resolves when the root view may be attached. */
export async function startUp(window: WindowSource, steps: StartUpSteps = {}): Promise<StartResult> {
  await waitForWindow(window);
  const consent = LocalStore.readAgreeProtocol().catch(() => false);
  void steps.restoreUser?.();
  applySystemBars();
  // The palette and text size are set before the first page draws: a night start shows no light frame.
  await steps.applyReading?.();
  const errorReporting = (await consent) ? await startErrorReporting() : false;
  return { errorReporting };
}
