/*
 * Starts one server and checks that exactly one of the two relay mirrors answers at a time, with
 * the page whose MD5 the catalogue lists. probe reduces an answer to its status and MD5, or to
 * 'dropped', so that both mirrors can be compared in one line. The name swap between loopback
 * hosts is tested apart, without requests.
 */
import { createHash } from 'node:crypto';

import { HANDOVER_SITE_ID, handoverMirrorUrls, otherLoopbackName } from './demo/handoverMirrors';
import { get, post, startTestServer, TestServer } from './testSupport';

const md5 = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

/** Both names reach this server; Node is asked by address so that it needs no name lookup. */
async function probe(url: string): Promise<string> {
  try {
    const response = await fetch(url.replace('//localhost:', '//127.0.0.1:'));
    return `${response.status} ${md5(await response.arrayBuffer())}`;
  } catch {
    // The inactive mirror destroys its socket without an answer, which makes fetch reject.
    return 'dropped';
  }
}

describe('the handover mirrors', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // The handover cannot be undone on a running server, so the checks of the first mirror have to
  // come before the post.
  it('answer on the first mirror until the handover, then on the second alone, with the checked page', async () => {
    const site = (
      await get<{ siteDomain: string; md5: string; status: string }>(
        server,
        `api/site/getBySiteId?siteId=${HANDOVER_SITE_ID}`,
      )
    ).data!;
    const [first, second] = handoverMirrorUrls(server.url);
    expect(site.siteDomain).toBe(`${first},${second}`);
    expect(site.status).toBe('1');
    expect(new URL(first).origin).not.toBe(new URL(second).origin);

    const good = `200 ${site.md5}`;
    expect([await probe(first), await probe(second)]).toEqual([good, 'dropped']);
    expect((await probe(`${first}list.html`)).startsWith('200 ')).toBe(true);
    await post(server, 'demo-relay/handover');
    expect([await probe(first), await probe(`${first}list.html`), await probe(second)]).toEqual([
      'dropped',
      'dropped',
      good,
    ]);
  });

  // The second row shows the trailing slash going, since only the origin is returned; the third
  // shows that a host other than the two loopback names is left alone.
  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ['http://localhost:8080/', 'http://127.0.0.1:8080'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
  ])('names %s also %s', (publicUrl, other) => {
    expect(otherLoopbackName(publicUrl)).toBe(other);
  });
});
