import { debugLog } from '@/app/debugLog';

import type { Launch } from './launcher';
import { launchMode, launchTarget, memoryKey, type LaunchRequest } from './launchMemory';

// Nothing leaves the app without the user's word. A launch the page asks for (a scheme link, a
// file, a download) waits for "打开" in the app's own dialog. The answer holds for that exact target
// while the document stays (a pushState keeps it, a new document forgets it), so a page cannot ask
// again and again; after three questions a document asks no more. While a question is open,
// further requests are dropped.

export const LAUNCH_QUESTION = '即将离开Vexilo浏览器，打开外部应用';
export const LAUNCH_CONFIRM = '打开';
export const LAUNCHES_BLOCKED = '此网页多次尝试打开外部应用，已阻止';
export const QUESTIONS_PER_DOCUMENT = 3;

export interface LaunchConsentDeps {
  /** True when the user chose "打开". */
  ask(content: string, confirmLabel: string): Promise<boolean>;
  launch: Launch;
  toast(text: string): void;
}

export type RequestLaunch = (request: LaunchRequest) => void;

export class LaunchConsent {
  /** Bumped by every new document; an answer given for an earlier one is not kept. */
  private document = 0;
  private pageUrl: string | undefined;
  private readonly answers = new Map<string, boolean>();
  private questions = 0;
  private asking = false;

  constructor(private readonly deps: LaunchConsentDeps) {}

  /** The main frame shows a new document: earlier answers and questions are gone. */
  documentStarted(): void {
    this.document += 1;
    this.answers.clear();
    this.questions = 0;
  }

  /** The main frame's address, also after a pushState: app links are remembered per its origin. */
  pageShown(url: string): void {
    this.pageUrl = url;
  }

  /** Asks, then launches on "打开"; never waited for. */
  readonly request: RequestLaunch = (request) => {
    const mode = launchMode(request.kind);
    const key = memoryKey(request, this.pageUrl);
    const known = key === undefined ? undefined : this.answers.get(key);
    if (known !== undefined) {
      if (known) this.deps.launch(request.url, mode);
      return;
    }
    if (this.asking) return;
    if (this.questions >= QUESTIONS_PER_DOCUMENT) {
      debugLog(`launch blocked: ${request.url.slice(0, 200)}`);
      if (this.questions === QUESTIONS_PER_DOCUMENT) this.deps.toast(LAUNCHES_BLOCKED);
      this.questions += 1;
      return;
    }
    this.questions += 1;
    this.asking = true;
    const document = this.document;
    const answered = (open: boolean) => {
      this.asking = false;
      if (key !== undefined && document === this.document) this.answers.set(key, open);
      if (open) this.deps.launch(request.url, mode);
    };
    this.deps
      .ask(`${LAUNCH_QUESTION}\n${launchTarget(request)}`, LAUNCH_CONFIRM)
      .then(answered, () => answered(false));
  };
}
