/*
 * Wraps the model's browser events so that the reading pieces follow the web view. A created
 * controller goes to the find and to reload, and a started load moves the page address, from which
 * the per-site choices are worked out again. Each wrapped event is then passed on to the model.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';

import { AppRouter } from '@/app/router';

import { logCatchError } from '@/app/debugLog';

import type { BrowserEvents, WebViewController } from '../BrowserView';
import type { WebViewPageModel } from '../webViewModel';
import { FindModel } from './findModel';
import { usePageReading } from './usePageReading';

// The browser page's reading pieces: the page on screen (for per-site choices), the find bar that
// closes as another page loads, and the menu that holds their entries.

export function useReadingSession(model: WebViewPageModel, initialUrl: string) {
  const [pageUrl, setPageUrl] = useState<string | undefined>(initialUrl);
  // The initializer runs once, so one find lasts as long as the page.
  const [find] = useState(() => new FindModel());
  const [menuOpen, setMenuOpen] = useState(false);
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  const { reading, isDesktopSite } = usePageReading(pageUrl);

  useLayoutEffect(() => () => find.close(), [find]);

  // The spread comes first; placed last, it would overwrite the two wrapped handlers.
  const events: BrowserEvents = useMemo(
    () => ({
      ...model.events,
      onCreated: (created) => {
        find.setController(created);
        setController(created);
        model.events.onCreated(created);
      },
      onLoadStarted: (url) => {
        setPageUrl(url);
        find.pageChanged();
        model.events.onLoadStarted(url);
      },
    }),
    [model, find],
  );

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openPrivate = useCallback(
    () => void AppRouter.push('/webview', { url: pageUrl, private: true }),
    [pageUrl],
  );

  // Does nothing until a controller exists and an address is known.
  const reload = useCallback(() => {
    if (controller && pageUrl) controller.loadUrl(pageUrl).catch(logCatchError);
  }, [controller, pageUrl]);

  return {
    pageUrl,
    page: reading,
    isDesktopSite,
    find,
    events,
    menuOpen,
    openMenu,
    closeMenu,
    openPrivate,
    reload,
  };
}
