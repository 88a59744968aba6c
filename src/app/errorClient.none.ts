import type { ErrorClient } from './errorClientSettings';

// A build without a project address: the bundler resolves the client to this, so none of the
// reporting library is in the app.

export const errorClient: ErrorClient = {
  start: () => {
    throw new Error('no error reporting in this build');
  },
  report: () => undefined,
};
