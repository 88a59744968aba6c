import { colors, lightColors } from '@/app/ui/colors';

import { DESKTOP_USER_AGENT, DESKTOP_WIDTH, type PageReading } from './pageReading';
import { DocumentFind, FIND_CSS, NO_MATCHES, type FindResult } from './pageFind';

// The reading choices on the web preview's frame. Pages of the app's own origin are reached as soon
// as their document exists, before their first frame is drawn: night mode darkens them (unless they
// are dark already), the text size scales their text, the desktop site gives them a desktop width and
// user agent, and in a private session their cookies are noted to go when it closes. Other origins
// get what the frame element itself can give: a dark ground while they load, the desktop width.

const DARKENING =
  // Inverting the whole page and turning the hues back keeps its colours' kind; pictures and video are
  // inverted twice, so they stay as they are.
  'html{filter:invert(1) hue-rotate(180deg);background-color:#fff}' +
  'img,picture,video,canvas,svg image,iframe,embed,object,[style*="background-image"]' +
  '{filter:invert(1) hue-rotate(180deg)}';

/** A page is dark of its own when its ground is dark: the first ground that is not see-through. */
export function pageIsDark(doc: Document): boolean {
  const win = doc.defaultView;
  if (!win) return false;
  for (const element of [doc.body, doc.documentElement]) {
    if (!element) continue;
    const ground = parseRgb(win.getComputedStyle(element).backgroundColor);
    if (ground && ground.alpha > 0.5) return luminance(ground) < 0.35;
  }
  // No ground of its own: the canvas, dark when the page takes the dark scheme.
  return /dark/.test(win.getComputedStyle(doc.documentElement).colorScheme ?? '');
}

interface Rgb {
  r: number;
  g: number;
  b: number;
  alpha: number;
}

function parseRgb(text: string): Rgb | undefined {
  const match = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,/\s]+([\d.]+))?\s*\)/.exec(text);
  if (!match) return undefined;
  return { r: +match[1], g: +match[2], b: +match[3], alpha: match[4] === undefined ? 1 : +match[4] };
}

const luminance = ({ r, g, b }: Rgb) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/** Cookies a private page set: name and the paths they may sit under. */
type NotedCookie = { name: string; paths: Set<string> };

export class FrameReading {
  private reading: PageReading;
  private frame: HTMLIFrameElement | null = null;
  private dressed: Document | undefined;
  private watching = 0;
  private finder: DocumentFind | undefined;
  private readonly privateCookies = new Map<string, NotedCookie>();

  constructor(
    reading: PageReading,
    private readonly privateSession: boolean,
  ) {
    this.reading = reading;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    if (frame) this.placeFrame();
  }

  /** New choices apply to the page on screen at once. */
  update(reading: PageReading): void {
    const changed = JSON.stringify(reading) !== JSON.stringify(this.reading);
    this.reading = reading;
    if (!changed) return;
    this.placeFrame();
    const doc = this.document();
    if (doc) this.dress(doc, true);
  }

  /**
   * A load starts: in night mode the frame waits behind the dark ground until its page is dressed.
   * A page of another origin is never reached: looking for it each frame would only make the browser
   * draw frames of the app while that page loads on the same thread.
   */
  loadStarted(withinReach = true): void {
    this.finder = undefined;
    const frame = this.frame;
    if (!frame) return;
    if (this.reading.dark) frame.style.visibility = 'hidden';
    if (withinReach) this.watchForDocument();
    else cancelAnimationFrame(this.watching);
  }

  /** The frame's load event: whatever could not be reached (another origin) is shown as it is. */
  loaded(): void {
    // Another origin's document never comes within reach: the look for it ends with its load.
    cancelAnimationFrame(this.watching);
    const doc = this.document();
    if (doc) {
      this.dress(doc, false);
      this.decideDarkness(doc);
    }
    // At night the blank document stays behind the dark ground: it would draw a white canvas.
    if (this.reading.dark && this.showsBlank()) return;
    this.reveal();
  }

  private showsBlank(): boolean {
    try {
      return this.frame?.contentDocument?.URL === 'about:blank';
    } catch {
      return false;
    }
  }

  find(text: string): FindResult {
    const doc = this.document();
    if (!doc) return NO_MATCHES;
    this.finder?.clear();
    this.finder = new DocumentFind(doc);
    return this.finder.find(text);
  }

  findNext(forward: boolean): FindResult {
    return this.finder?.step(forward) ?? NO_MATCHES;
  }

  clearFind(): void {
    this.finder?.clear();
    this.finder = undefined;
  }

  /** The private session closes: the cookies its pages set go with it. */
  forgetPrivateCookies(appDocument: Document): void {
    for (const { name, paths } of this.privateCookies.values()) {
      for (const path of paths) {
        appDocument.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
      }
    }
    this.privateCookies.clear();
  }

  dispose(): void {
    cancelAnimationFrame(this.watching);
    if (this.privateSession && typeof document !== 'undefined') this.forgetPrivateCookies(document);
  }

  private document(): Document | undefined {
    try {
      const doc = this.frame?.contentDocument ?? undefined;
      return doc && doc.URL !== 'about:blank' ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  /** Each frame until the new document exists: dressed before the browser draws its first frame. */
  private watchForDocument(): void {
    cancelAnimationFrame(this.watching);
    const previous = this.dressed;
    const look = () => {
      const doc = this.document();
      if (doc && doc !== previous) {
        this.dress(doc, false);
        if (doc.readyState === 'loading') {
          doc.addEventListener('DOMContentLoaded', () => this.decideDarkness(doc), { once: true });
        } else this.decideDarkness(doc);
        return;
      }
      this.watching = requestAnimationFrame(look);
    };
    this.watching = requestAnimationFrame(look);
  }

  private placeFrame(): void {
    const frame = this.frame;
    if (!frame) return;
    frame.style.colorScheme = this.reading.dark ? 'dark' : 'normal';
    // A page shown as it is has the light canvas it was made for, also under the dark palette.
    frame.style.backgroundColor = this.reading.dark ? colors.white : lightColors.white;
    const host = frame.parentElement;
    if (this.reading.desktop && host) {
      const scale = host.clientWidth > 0 ? host.clientWidth / DESKTOP_WIDTH : 1;
      frame.style.width = `${DESKTOP_WIDTH}px`;
      frame.style.height = `${host.clientHeight / scale}px`;
      frame.style.transform = `scale(${scale})`;
      frame.style.transformOrigin = '0 0';
    } else {
      frame.style.width = '100%';
      frame.style.height = '100%';
      frame.style.transform = '';
    }
  }

  /** Whether each page reached is dark of its own, once its styles are in. */
  private readonly ownDark = new WeakMap<Document, boolean>();

  /** The reading rules of each page reached, adopted by its document: no element of the page changes. */
  private readonly sheets = new WeakMap<Document, CSSStyleSheet>();

  private dress(doc: Document, again: boolean): void {
    if (this.dressed === doc && !again) return;
    const first = this.dressed !== doc;
    this.dressed = doc;
    const sheet = this.sheetOf(doc);
    if (!sheet) return;
    const zoom = this.reading.textZoom === 100 ? '' : `html{font-size:${this.reading.textZoom}% !important}`;
    const darken = this.reading.dark && this.ownDark.get(doc) === false;
    sheet.replaceSync(FIND_CSS + zoom + (darken ? DARKENING : ''));
    if (first) this.enterDocument(doc);
    if (again && doc.readyState !== 'loading') this.decideDarkness(doc);
  }

  private sheetOf(doc: Document): CSSStyleSheet | undefined {
    const known = this.sheets.get(doc);
    if (known) return known;
    const win = doc.defaultView as (Window & { CSSStyleSheet: typeof CSSStyleSheet }) | null;
    if (!win) return undefined;
    // Made in the page's own window: a document adopts only sheets made there.
    const sheet = new win.CSSStyleSheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    this.sheets.set(doc, sheet);
    return sheet;
  }

  /** The page's own darkness is known once its styles are in (DOMContentLoaded). */
  private decideDarkness(doc: Document): void {
    if (this.dressed !== doc) return;
    if (this.reading.dark && !this.ownDark.has(doc)) {
      this.ownDark.set(doc, pageIsDark(doc));
      this.dress(doc, true);
      return;
    }
    this.reveal();
  }

  private enterDocument(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    if (this.reading.desktop) {
      Object.defineProperty(win.navigator, 'userAgent', {
        get: () => DESKTOP_USER_AGENT,
        configurable: true,
      });
    }
    if (this.privateSession) this.noteCookies(doc);
  }

  private noteCookies(doc: Document): void {
    const frameDocument = (doc.defaultView as (Window & { Document: typeof Document }) | null)?.Document;
    const own = frameDocument && Object.getOwnPropertyDescriptor(frameDocument.prototype, 'cookie');
    if (!own?.set || !own.get) return;
    const directory = new URL('.', doc.URL).pathname.replace(/\/$/, '') || '/';
    const noted = this.privateCookies;
    Object.defineProperty(doc, 'cookie', {
      configurable: true,
      get: () => own.get!.call(doc) as string,
      set: (value: string) => {
        const name = decodeURIComponent(value.split('=')[0].trim());
        const path = /;\s*path=([^;]*)/i.exec(value)?.[1]?.trim() || directory;
        const entry = noted.get(name) ?? { name, paths: new Set<string>() };
        entry.paths.add(path);
        noted.set(name, entry);
        own.set!.call(doc, value);
      },
    });
  }

  private reveal(): void {
    if (this.frame) this.frame.style.visibility = '';
  }
}
