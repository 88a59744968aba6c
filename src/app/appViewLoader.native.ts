import type { AppView } from './AppView';

// Android's pages read `colors` when their modules make their styles: they load once start-up has
// chosen the palette.
export function loadAppView(): typeof AppView {
  // A plain require on purpose: an import would load the pages with the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./AppView') as typeof import('./AppView')).AppView;
}
