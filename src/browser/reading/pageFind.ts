// Find in a document the app can reach (the web preview's pages of its own origin): every match of
// the text in the page's visible text, highlighted with the CSS Custom Highlight API so that the
// page's own nodes stay as they are, and the current match scrolled to the middle of the view.

export interface FindResult {
  /** 1-based; 0 when nothing matches. */
  current: number;
  total: number;
}

export const NO_MATCHES: FindResult = { current: 0, total: 0 };
/** Past this many the count stops: a one-letter search of a long page stays quick. */
export const MATCH_LIMIT = 1000;

const ALL = 'vx-find';
const CURRENT = 'vx-find-current';

/** The matches' look; in the page's rules from its start, so that a search changes no style. */
export const FIND_CSS =
  `::highlight(${ALL}){background-color:#FFE066;color:#000}` +
  `::highlight(${CURRENT}){background-color:#FF9632;color:#000}`;
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA']);

type HighlightWindow = Window & {
  Highlight?: new (...ranges: Range[]) => unknown;
  CSS?: { highlights?: Map<string, unknown> };
};

/** Ranges of every match, in document order; case-insensitive for the scripts that have case. */
export function findRanges(doc: Document, text: string, limit = MATCH_LIMIT): Range[] {
  const needle = text.toLowerCase();
  if (needle === '' || !doc.body) return [];
  const ranges: Range[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node && ranges.length < limit; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    if (value.length < needle.length) continue;
    const parent = node.parentElement;
    if (parent && SKIPPED.has(parent.tagName)) continue;
    const haystack = /[A-Z\u00C0-\u024F\u0391-\u03A9\u0410-\u042F]/.test(value) ? value.toLowerCase() : value;
    for (let at = haystack.indexOf(needle); at >= 0 && ranges.length < limit;) {
      const range = doc.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + needle.length);
      ranges.push(range);
      at = haystack.indexOf(needle, at + needle.length);
    }
  }
  return ranges;
}

/** One search in one document, stepped through with next and previous. */
export class DocumentFind {
  private ranges: Range[] = [];
  private index = -1;

  constructor(private readonly doc: Document) {}

  find(text: string): FindResult {
    this.ranges = findRanges(this.doc, text);
    this.index = this.ranges.length > 0 ? 0 : -1;
    return this.show();
  }

  step(forward: boolean): FindResult {
    const total = this.ranges.length;
    if (total === 0) return NO_MATCHES;
    this.index = (this.index + (forward ? 1 : total - 1)) % total;
    return this.show();
  }

  clear(): void {
    this.ranges = [];
    this.index = -1;
    this.highlights()?.delete(ALL);
    this.highlights()?.delete(CURRENT);
  }

  private highlights(): Map<string, unknown> | undefined {
    return (this.doc.defaultView as HighlightWindow | null)?.CSS?.highlights;
  }

  private show(): FindResult {
    const win = this.doc.defaultView as HighlightWindow | null;
    const highlights = this.highlights();
    const current = this.ranges[this.index];
    if (win?.Highlight && highlights) {
      highlights.set(ALL, new win.Highlight(...this.ranges));
      if (current) highlights.set(CURRENT, new win.Highlight(current));
      else highlights.delete(CURRENT);
    }
    if (!current) return NO_MATCHES;
    scrollToRange(this.doc, current);
    return { current: this.index + 1, total: this.ranges.length };
  }
}

function scrollToRange(doc: Document, range: Range): void {
  const win = doc.defaultView;
  const box = range.getBoundingClientRect();
  if (!win) return;
  const inView =
    box.top >= 0 && box.bottom <= win.innerHeight && box.left >= 0 && box.right <= win.innerWidth;
  if (inView) return;
  win.scrollTo({
    top: win.scrollY + box.top - win.innerHeight / 2,
    left: win.scrollX + box.left - win.innerWidth / 2,
    behavior: 'instant' as ScrollBehavior,
  });
}
