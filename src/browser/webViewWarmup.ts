import type { RouteArgs } from '@/app/routes';

import { buildLoadUrl } from './buildLoadUrl';
import { startFrame } from './spareFrame';
import { textForm } from './webViewModel';

/** As the browser page is pushed, its first page is asked for where the platform allows it. */
export function warmWebViewPage(arg: RouteArgs['/webview']): void {
  startFrame(buildLoadUrl(arg?.site, textForm(arg?.url)));
}
