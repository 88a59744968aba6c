import { logCatchError } from '@/app/debugLog';
import { Observable } from '@/app/page/observable';

import type { WebViewController } from '../BrowserView';
import { NO_MATCHES, type FindResult } from './pageFind';

// The find bar without drawing: the text searched, "N/M", previous and next. Only the answer to the
// latest question counts, and a new page closes the bar with its matches.

export interface FindState extends FindResult {
  open: boolean;
  text: string;
}

const CLOSED: FindState = { open: false, text: '', ...NO_MATCHES };

/** "N/M" as the bar shows it; nothing before the first search. */
export function matchCount(state: FindState): string {
  return state.text === '' ? '' : `${state.current}/${state.total}`;
}

export class FindModel {
  readonly state = new Observable<FindState>(CLOSED);
  private controller: WebViewController | undefined;
  private asked = 0;

  setController(controller: WebViewController): void {
    this.controller = controller;
  }

  open(): void {
    if (!this.state.get().open) this.state.set({ ...CLOSED, open: true });
  }

  close(): void {
    if (!this.state.get().open) return;
    this.asked += 1;
    this.state.set(CLOSED);
    this.controller?.clearFind().catch(logCatchError);
  }

  search(text: string): void {
    if (!this.state.get().open) return;
    this.state.set({ open: true, text, ...NO_MATCHES });
    if (text === '') {
      this.asked += 1;
      this.controller?.clearFind().catch(logCatchError);
      return;
    }
    this.ask((controller) => controller.find(text));
  }

  next(): void {
    this.step(true);
  }

  previous(): void {
    this.step(false);
  }

  /** Another page is shown: its matches are not this one's. */
  pageChanged(): void {
    this.close();
  }

  private step(forward: boolean): void {
    const state = this.state.get();
    if (!state.open || state.total === 0) return;
    this.ask((controller) => controller.findNext(forward));
  }

  private ask(question: (controller: WebViewController) => Promise<FindResult>): void {
    const controller = this.controller;
    if (!controller) return;
    const asked = ++this.asked;
    question(controller).then(
      (result) => {
        if (asked !== this.asked) return;
        this.state.set({ ...this.state.get(), current: result.current, total: result.total });
      },
      (error: unknown) => {
        logCatchError(error);
        if (asked === this.asked) this.state.set({ ...this.state.get(), ...NO_MATCHES });
      },
    );
  }
}
