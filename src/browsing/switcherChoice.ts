/**
 * What the tab switcher closes with: "show" when a tab is to be shown, "home" for the start page
 * (a new tab, or none left). Anything else (the back key) leaves the caller as it was.
 */
export type SwitcherChoice = 'show' | 'home';

export function switcherChoice(result: unknown): SwitcherChoice | undefined {
  return result === 'show' || result === 'home' ? result : undefined;
}
