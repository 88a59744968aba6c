// One frame kept ready in the document, out of sight. The page's request can then leave as the
// answer comes, while the browser page is still being built, and the frame joins that page with
// Element.moveBefore, which keeps its document and its load. Browsers without moveBefore create
// each frame in the page, as a plain move would start the frame's document over.

import { whenIdle } from '@/app/ui/idleCallbacks';

const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** A frame started for a page that never took it is dropped: no hidden page runs on. */
const UNCLAIMED_MS = 3000;
/** The longest the next spare waits for the page that took the last one to load. */
export const NEXT_SPARE_LATEST_MS = 3000;

type Movable = Element & { moveBefore(node: Node, child: Node | null): void };

interface Spare {
  frame: HTMLIFrameElement;
  url?: string;
  loaded: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

let spare: Spare | undefined;
let holder: HTMLElement | undefined;

const canMove = () => typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;

function newFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', SANDBOX);
  frame.title = 'web page';
  return frame;
}

function holderElement(): HTMLElement {
  if (!holder) {
    holder = document.createElement('div');
    // Out of the page's layout and drawing: the start page's frames cost nothing for it. The frame's
    // document keeps loading, and the page has it before its answer can arrive.
    holder.style.display = 'none';
    document.body.appendChild(holder);
  }
  return holder;
}

function keepSpare(): void {
  if (spare || !canMove()) return;
  spare = { frame: newFrame(), loaded: false };
  holderElement().appendChild(spare.frame);
}

function drop(): void {
  if (!spare) return;
  clearTimeout(spare.timer);
  spare.frame.remove();
  spare = undefined;
  whenIdle(keepSpare);
}

/**
 * The next spare is made once the page that took this one has loaded: a new frame's document costs
 * the main thread that page is still loading and drawing on.
 */
function keepSpareAfter(frame: HTMLIFrameElement, loaded: boolean): void {
  if (loaded) {
    whenIdle(keepSpare);
    return;
  }
  const next = () => {
    clearTimeout(timer);
    frame.removeEventListener('load', next);
    whenIdle(keepSpare);
  };
  const timer = setTimeout(next, NEXT_SPARE_LATEST_MS);
  frame.addEventListener('load', next, { once: true });
}

/** Sends the page's request from the spare frame, for the browser page about to be shown. */
export function startFrame(url: string): void {
  if (!spare || spare.url !== undefined) return;
  const started = spare;
  started.url = url;
  started.frame.addEventListener('load', () => (started.loaded = true), { once: true });
  started.timer = setTimeout(drop, UNCLAIMED_MS);
  started.frame.src = url;
}

export interface TakenFrame {
  frame: HTMLIFrameElement;
  /** The page has loaded already: its load event went before the browser page listened. */
  loaded: boolean;
}

/** The frame for a browser page, placed in its element: the spare when it went ahead to this address. */
export function placeFrame(parent: HTMLElement, url: string): TakenFrame {
  if (spare && spare.url === url) {
    const taken = spare;
    clearTimeout(taken.timer);
    spare = undefined;
    (parent as unknown as Movable).moveBefore(taken.frame, null);
    keepSpareAfter(taken.frame, taken.loaded);
    return { frame: taken.frame, loaded: taken.loaded };
  }
  if (spare?.url !== undefined) drop();
  const frame = newFrame();
  frame.src = url;
  parent.appendChild(frame);
  return { frame, loaded: false };
}

whenIdle(keepSpare);
