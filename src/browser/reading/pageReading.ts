import { sitePrefsOf, type ReadingPrefs } from '@/browsing/reading/readingPrefs';

// What the web view is told of the reading choices for the page it shows.

export interface PageReading {
  /** Pages are darkened, unless dark of their own. */
  dark: boolean;
  /** Percent of the normal text size. */
  textZoom: number;
  /** Pinch zoom even where the page forbids it. */
  forceZoom: boolean;
  desktop: boolean;
}

/** A current desktop Chrome; sites that tell phones apart by user agent send their desktop pages. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
/** The layout width a desktop page gets, as desktop browsers' usual narrowest window. */
export const DESKTOP_WIDTH = 1024;

export function pageReadingFor(prefs: ReadingPrefs, url: string | undefined, nightOn: boolean): PageReading {
  const site = sitePrefsOf(prefs, url);
  return {
    dark: nightOn && !site.noNight,
    textZoom: prefs.textZoom,
    forceZoom: prefs.forceZoom,
    desktop: site.desktop === true,
  };
}
