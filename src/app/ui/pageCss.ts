// Class and keyframes rules for the plain elements that the web preview's own drawings use, added
// to the page once, when the module that needs them loads. Only `.web` files import this.

export function addPageCss(rules: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}

/** Keyframes of one clockwise turn, for spinners and rings drawn as plain elements. */
export const FULL_TURN = 'vx-full-turn';

addPageCss(`@keyframes ${FULL_TURN}{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}`);
