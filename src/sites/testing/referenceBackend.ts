import { AccountApi, SiteApi } from '@/api/ApiClient';

import { startTestServer, type TestServer } from '../../../server/testSupport';

/** The reference backend on a loopback port for each case of the calling block, the app's requests aimed at it. */
export function referenceBackendForEach(): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer();
    SiteApi.configure(`${server.url}/`);
    AccountApi.configure(`${server.url}/`);
  });
  afterEach(() => server?.stop());
  return () => {
    if (!server) throw new Error('the reference backend is not running');
    return server;
  };
}
