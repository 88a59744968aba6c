import type { AppView } from './AppView';

// Android evaluates the pages' modules once start-up has run, so the splash draws before them.
export function loadAppView(): typeof AppView {
  // A plain require on purpose: an import would load the pages with the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./AppView') as typeof import('./AppView')).AppView;
}
