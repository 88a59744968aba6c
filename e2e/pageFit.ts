// What a finished page keeps at phone size: every tap target at least 44 × 44, and no text that
// runs out of its box or off the screen. Run in the page; text is optionally enlarged first, as the
// system's text size enlarges it on a phone, with the boxes left as they are.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;
/** The largest text size the pages are checked at: Android's "largest" font scale of 1.3. */
export const LARGEST_TEXT = 1.3;

export interface FitProblem {
  kind: 'small target' | 'text overflow';
  what: string;
  size: string;
}

export async function fitProblems(page: Page, textScale = 1): Promise<FitProblem[]> {
  return page.evaluate(
    ({ textScale, minTarget }) => {
      const problems: { kind: 'small target' | 'text overflow'; what: string; size: string }[] = [];
      const root = document.getElementById('root') ?? document.body;
      const all = [...root.querySelectorAll<HTMLElement>('*')];
      // Folded away: inside a box of no width or height that cuts what it holds (the pull-down's
      // header, the search bar of a field without the focus).
      const folded = (el: HTMLElement) => {
        for (let box = el.parentElement; box && box !== root; box = box.parentElement) {
          const outer = box.getBoundingClientRect();
          if ((outer.width < 1 || outer.height < 1) && getComputedStyle(box).overflow !== 'visible')
            return true;
        }
        return false;
      };
      const shown = (el: HTMLElement) => {
        const rect = el.getBoundingClientRect();
        return (
          rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true }) && !folded(el)
        );
      };
      const ownText = (el: HTMLElement) =>
        [...el.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
      const label = (el: HTMLElement) =>
        el.dataset.testid ?? (el.innerText || el.getAttribute('aria-label') || el.tagName).slice(0, 30);

      const restore: (() => void)[] = [];
      if (textScale !== 1) {
        const sizes = all
          .filter((el) => ownText(el))
          .map((el) => {
            const style = getComputedStyle(el);
            return { el, font: parseFloat(style.fontSize), line: style.lineHeight };
          });
        for (const { el, font, line } of sizes) {
          const before = el.style.cssText;
          el.style.fontSize = `${font * textScale}px`;
          if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * textScale}px`;
          restore.push(() => (el.style.cssText = before));
        }
      }

      for (const el of all) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        // A pressable text has no role on the web, only the pointer, which its children inherit.
        const pointer =
          style.cursor === 'pointer' && getComputedStyle(el.parentElement ?? root).cursor !== 'pointer';
        // What takes no pointer (a picture of a switch inside its card) is no target of its own.
        const tappable =
          style.pointerEvents !== 'none' &&
          (pointer ||
            el.matches('[role="button"], [role="link"], [role="checkbox"], a[href], input, textarea') ||
            el.tabIndex === 0);
        // A link inside running text is read with its sentence; its line is its target.
        if (
          tappable &&
          style.display !== 'inline' &&
          (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5)
        ) {
          problems.push({
            kind: 'small target',
            what: label(el),
            size: `${Math.round(rect.width)}×${Math.round(rect.height)}`,
          });
        }
        const text = ownText(el);
        if (!text) continue;
        // Text cut on purpose ends in an ellipsis or a line clamp; anything else must fit.
        const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (
          !cutOnPurpose &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
          style.overflow !== 'visible'
        ) {
          problems.push({
            kind: 'text overflow',
            what: text.slice(0, 30),
            size: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          });
          continue;
        }
        for (let box = el.parentElement; box && box !== root; box = box.parentElement) {
          const overflow = getComputedStyle(box);
          if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
          // A scrolling box shows the rest when scrolled.
          if (/auto|scroll/.test(overflow.overflowX + overflow.overflowY)) break;
          const outer = box.getBoundingClientRect();
          if (
            rect.left < outer.left - 1 ||
            rect.right > outer.right + 1 ||
            rect.top < outer.top - 1 ||
            rect.bottom > outer.bottom + 1
          ) {
            problems.push({
              kind: 'text overflow',
              what: text.slice(0, 30),
              size: `${Math.round(rect.width)}×${Math.round(rect.height)} in ${Math.round(outer.width)}×${Math.round(outer.height)}`,
            });
          }
          break;
        }
        if (rect.right > innerWidth + 1 || rect.left < -1) {
          problems.push({
            kind: 'text overflow',
            what: text.slice(0, 30),
            size: `off screen at ${Math.round(rect.left)}…${Math.round(rect.right)}`,
          });
        }
      }
      for (const undo of restore) undo();
      return problems;
    },
    { textScale, minTarget: MIN_TARGET },
  );
}
