import { Platform } from 'react-native';

import { whenIdle } from '@/app/ui/idleCallbacks';

// The browser page's style sheets, made in an idle moment before any page is opened. In the web
// preview a sheet's rules are compiled and inserted into the document the first time it is read,
// which would otherwise fall between the tap and the page, on the frame's own main thread. There a
// sheet is a plain value made once (one sheet for both palettes), so it can be read outside a render;
// on Android each is read per palette in render and is left alone.

const sheets: (() => unknown)[] = [];

/** The themedStyles hook, its sheet made in the first idle moment in the web preview. */
export function madeAhead<T>(useStyles: () => T): () => T {
  if (Platform.OS !== 'web') return useStyles;
  if (sheets.length === 0) whenIdle(() => sheets.splice(0).forEach((make) => make()));
  sheets.push(useStyles);
  return useStyles;
}
