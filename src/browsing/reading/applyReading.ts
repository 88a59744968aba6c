import { systemFontScale, textScale } from '@/app/ui/scale';
import { applyPalette, followNightChoice, listenSystemScheme, systemIsDark } from '@/app/ui/theme';

import { loadReadingPrefs, nightActive, readingPrefs, type NightMode } from './readingPrefs';

// The reading choices drive the app's own pages: the palette from night mode, the texts from the text
// size. Applied at start, before the first page is drawn, and on every change of a choice or, for
// "跟随系统", of the system's scheme.

const ACTIVITY_SCHEME = { on: 'dark', off: 'light', system: 'unspecified' } as const;

let applied: NightMode | undefined;
let stop: (() => void) | undefined;

function apply(): void {
  const { nightMode, textZoom } = readingPrefs.get();
  if (nightMode !== applied) followNightChoice(ACTIVITY_SCHEME[nightMode]);
  applied = nightMode;
  applyPalette(nightActive(nightMode, systemIsDark()) ? 'dark' : 'light');
  if (textScale.get() !== textZoom / 100) textScale.set(textZoom / 100);
}

export async function startReading(): Promise<void> {
  await loadReadingPrefs(systemFontScale()).catch(() => undefined);
  apply();
  if (stop) return;
  const offPrefs = readingPrefs.subscribe(apply);
  const offSystem = listenSystemScheme(apply);
  stop = () => {
    offPrefs();
    offSystem();
  };
}

export function stopReadingForTests(): void {
  stop?.();
  stop = undefined;
  applied = undefined;
}
