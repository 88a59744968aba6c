import { logCatchError } from '@/app/debugLog';
import { Observable } from '@/app/page/observable';

import type { BrowserEvents, WebViewController } from '../BrowserView';
import { FindModel } from './findModel';

// One tab's reading pieces: the page it shows (for the per-site choices), its find, which closes as
// another page loads, and a reload for the desktop site, whose first request must ask anew.

export class TabReading {
  readonly pageUrl: Observable<string | undefined>;
  readonly find = new FindModel();
  private controller: WebViewController | undefined;

  constructor(initialUrl: string) {
    this.pageUrl = new Observable<string | undefined>(initialUrl);
  }

  /** The tab's events with the reading's own woven in. */
  withEvents(events: BrowserEvents): BrowserEvents {
    return {
      ...events,
      onCreated: (controller) => {
        this.controller = controller;
        this.find.setController(controller);
        events.onCreated(controller);
      },
      onLoadStarted: (url) => {
        this.pageUrl.set(url);
        this.find.pageChanged();
        events.onLoadStarted(url);
      },
    };
  }

  reload(): void {
    const url = this.pageUrl.get();
    if (this.controller && url) this.controller.loadUrl(url).catch(logCatchError);
  }

  dispose(): void {
    this.find.close();
  }
}
