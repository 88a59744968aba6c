/*
 * Drives testFaults over real HTTP on a loopback port, since a dropped connection shows only as a
 * rejected fetch. Each test calls start() first, which sets the app, its address and a zeroed
 * count of handler runs. Faults are then set through /test/faults, and the count tells whether a
 * failed call still did its work.
 */
import Fastify, { FastifyInstance } from 'fastify';

import { testFaults } from './http/testFaults';

let app: FastifyInstance;
let base: string;
let handled = 0;

async function start(enabled: boolean): Promise<void> {
  app = Fastify();
  testFaults(app, enabled);
  handled = 0;
  app.post('/api/site/collectSite', async () => {
    handled += 1;
    return { code: 200, message: 'success', data: null };
  });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
}

afterEach(() => app.close());

const setFault = (path: string, fault: string | null) =>
  fetch(`${base}/test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, fault }),
  });
const collect = () => fetch(`${base}/api/site/collectSite`, { method: 'POST' });

describe('test faults', () => {
  it('refuses, drops and mends one path on request', async () => {
    await start(true);
    expect((await setFault('/api/site/collectSite', 'refuse')).status).toBe(200);
    expect(await (await collect()).json()).toEqual({
      code: 500,
      message: '服务器繁忙，请稍后重试',
      data: null,
    });
    await setFault('/api/site/collectSite', 'drop');
    await expect(collect()).rejects.toThrow();
    // Neither the refused nor the dropped call reached the handler.
    expect(handled).toBe(0);
    // "lose": the work is done, the answer never arrives.
    await setFault('/api/site/collectSite', 'lose');
    await expect(collect()).rejects.toThrow();
    // The client sees the same failure as with "drop"; only the count, now 1, tells them apart.
    expect(handled).toBe(1);
    await setFault('/api/site/collectSite', null);
    expect(await (await collect()).json()).toMatchObject({ code: 200 });
    expect((await setFault('/api/site/collectSite', 'explode')).status).toBe(400);
  });

  it('does not exist without the setting', async () => {
    await start(false);
    expect((await setFault('/api/site/collectSite', 'refuse')).status).toBe(404);
    // The rejected setting left no fault behind, so the route answers normally.
    expect(await (await collect()).json()).toMatchObject({ code: 200 });
  });
});
