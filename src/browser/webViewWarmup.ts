import type { RouteArgs } from '@/app/routes';
import { appTabs } from '@/browsing/appTabs';

import { buildLoadUrl } from './buildLoadUrl';
import { startFrame } from './spareFrame';
import { textForm } from './webViewModel';

/**
 * As the browser page is pushed, its first page is asked for where the platform allows it: the
 * address it was given, or without one the shown tab's own.
 */
export function warmWebViewPage(arg: RouteArgs['/webview']): void {
  if (arg?.url !== undefined || arg?.site) startFrame(buildLoadUrl(arg.site, textForm(arg.url)));
  else {
    const shown = appTabs.current()?.url;
    if (shown) startFrame(shown);
  }
}
