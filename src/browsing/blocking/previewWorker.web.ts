import { debugLog } from '@/app/debugLog';
import { whenIdle } from '@/app/ui/idleCallbacks';

import { appBlocker } from './appBlocker';
import { engineReady, requestType, scriptForPage } from './pageBlocking';

// The web preview: a service worker of the app's origin for the demo sites' paths, which asks this
// window about every request of a demo page and for each page's blocking script. Pages of other
// origins are out of its reach.

const WORKER_URL = '/blocking-sw.js';
const SCOPE = '/demo';

interface Question {
  kind: 'page' | 'request';
  url: string;
  pageUrl?: string;
  destination?: string;
}

async function answer(question: Question): Promise<unknown> {
  await engineReady(appBlocker);
  if (question.kind === 'page') return { script: scriptForPage(appBlocker, question.url) };
  const block = appBlocker.blocks({
    url: question.url,
    pageUrl: question.pageUrl ?? '',
    type: requestType(question.destination ?? ''),
  });
  return { block };
}

let started = false;

export function startPreviewBlocking(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (started || !workers) return;
  started = true;
  workers.addEventListener('message', (event: MessageEvent) => {
    const question = (event.data as { vexiloBlockingQuestion?: Question } | null)?.vexiloBlockingQuestion;
    const port = event.ports[0];
    if (!question || !port) return;
    answer(question).then(
      (reply) => port.postMessage(reply),
      (error: unknown) => {
        debugLog(`catchError:${String(error)}`);
        port.postMessage(undefined);
      },
    );
  });
  workers.startMessages();
  // Off the start page's own work: the worker is only needed once a demo site is opened.
  const register = () =>
    void workers.register(WORKER_URL, { scope: SCOPE }).catch((error: unknown) => {
      debugLog(`catchError:${String(error)}`);
    });
  whenIdle(register);
}
