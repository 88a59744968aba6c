import { useMemo } from 'react';

import { useObservable } from '@/app/page/observable';
import { usePaletteName } from '@/app/ui/theme';
import { readingPrefs, sitePrefsOf } from '@/browsing/reading/readingPrefs';

import { pageReadingFor, type PageReading } from './pageReading';

/** The reading choices for the page on screen, and whether an address is a desktop site. */
export function usePageReading(pageUrl: string | undefined): {
  reading: PageReading;
  isDesktopSite: (url: string) => boolean;
} {
  const prefs = useObservable(readingPrefs);
  const night = usePaletteName() === 'dark';
  return useMemo(
    () => ({
      reading: pageReadingFor(prefs, pageUrl, night),
      isDesktopSite: (url: string) => sitePrefsOf(prefs, url).desktop === true,
    }),
    [prefs, pageUrl, night],
  );
}
