import { requestIdleCallback } from '@/app/ui/idleCallbacks';

import { TILE_CSS } from './tileCss';
import { TitleFits } from './titleFits';

// The browser measures a title by laying it out twice in a hidden box of its own: as a plain block
// and in the two-line box. It fits when the two-line box cut nothing. The hidden box is contained,
// so measuring lays out nothing else of the page.

let parts: { box: HTMLDivElement; plain: HTMLDivElement; clamped: HTMLDivElement } | null = null;

function title(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.dir = 'auto';
  return element;
}

function measurer() {
  if (parts) return parts;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;height:400px;visibility:hidden;pointer-events:none;contain:strict';
  const plain = title(TILE_CSS.titleFits);
  const clamped = title(TILE_CSS.title);
  box.append(plain, clamped);
  document.body.append(box);
  parts = { box, plain, clamped };
  return parts;
}

function measure(text: string, fontSize: number, width: number): boolean {
  const { box, plain, clamped } = measurer();
  box.style.width = `${width}px`;
  for (const element of [plain, clamped]) {
    element.style.fontSize = `${fontSize}px`;
    element.textContent = text;
  }
  const fits = plain.offsetHeight <= clamped.offsetHeight;
  // Nothing of it stays for the page's text to be found by.
  plain.textContent = '';
  clamped.textContent = '';
  return fits;
}

const titles = new TitleFits(measure, (work) => requestIdleCallback?.(work));

export const titleFits = (text: string, fontSize: number, width: number) =>
  titles.fits(text, fontSize, width);

/** Measures a list's titles in idle moments, so that its rows draw them as plain blocks. */
export function measureTitlesAhead(texts: readonly string[], fontSize: number, width: number): void {
  titles.ahead(texts, fontSize, width);
}
