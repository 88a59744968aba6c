// Uploads that carry the app's upload ids, on both stores: a repeated upload changes nothing, a
// re-sent upload does not bring back a site removed since, and an upload never renames.
import { ServerOptions } from './app';
import {
  encryptPassword,
  post,
  postgresForTests,
  registerUser,
  startTestServer,
  TestServer,
} from './testSupport';

/**
 * A listed row, as the list call answers it. The title sent as `title` comes back as `siteName`,
 * which is why the two types differ.
 */
type Site = Record<string, string | null>;
/**
 * `uploadId` is optional because the last upload of the per-user test leaves it out.
 */
type Sent = { siteId: string | null; title: string | null; icon?: string | null; uploadId?: string };

const newDatabase = postgresForTests('uploads');

/**
 * Each entry holds a function rather than ready options, so a PostgreSQL database is made only
 * when `beforeAll` calls it, not while the tests are being declared.
 */
const stores: [string, () => Promise<ServerOptions>][] = [
  ['SQLite', async () => ({})],
  ['PostgreSQL', async () => ({ databaseUrl: await newDatabase() })],
];

describe.each(stores)('collection uploads on %s', (_store, storeOptions) => {
  let server: TestServer;
  // Numbers the users of one store's run. It is appended to ten digits, so the first phone is
  // 13900000001, and the tenth user would get a phone of twelve digits.
  let phones = 0;
  beforeAll(async () => {
    server = await startTestServer(await storeOptions());
  });
  afterAll(() => server.stop());

  async function newUser(): Promise<string> {
    const phone = `1390000000${(phones += 1)}`;
    const key = await registerUser(server, phone, 'secret1');
    const answer = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'secret1'),
    });
    return answer.data!.userId;
  }
  // Asserts the 200 itself, so a refused upload fails at once instead of showing up later as a
  // wrong list.
  const upload = async (userId: string, siteInfo: Sent[]) =>
    expect((await post(server, 'api/site/collectSite', { userId, siteInfo })).code).toBe(200);
  // Gives pairs in the order the server lists them, so the `toEqual` checks below compare order as
  // well as content.
  const titles = async (userId: string) =>
    (await post<Site[]>(server, 'api/site/listUserCollectSites', { userId })).data!.map((site) => [
      site.siteId,
      site.siteName,
    ]);

  it('applies an upload id once: repeated after a rename or a removal, it changes nothing', async () => {
    const userId = await newUser();
    await upload(userId, [
      { siteId: 'https://a.example/', title: 'A', uploadId: 'u-a' },
      { siteId: 'https://b.example/', title: 'B', uploadId: 'u-b' },
    ]);
    await post(server, 'api/site/updateCollectSite', { userId, siteId: 'https://a.example/', title: 'A改' });
    await post(server, 'api/site/deleteUserCollectSite', { userId, siteId: 'https://b.example/' });

    // The answer of the first upload was lost: the app sends it again, as it was.
    await upload(userId, [
      { siteId: 'https://a.example/', title: 'A', uploadId: 'u-a' },
      { siteId: 'https://b.example/', title: 'B', uploadId: 'u-b' },
    ]);
    expect(await titles(userId)).toEqual([['https://a.example/', 'A改']]);
  });

  it('takes a site removed earlier when it is collected anew', async () => {
    const userId = await newUser();
    await upload(userId, [{ siteId: 'https://c.example/', title: 'C', uploadId: 'u-c1' }]);
    await post(server, 'api/site/deleteUserCollectSite', { userId, siteId: 'https://c.example/' });
    // The fresh id `u-c2` is what marks this as a new collection; with `u-c1` it would be a
    // repeat, and the site would stay removed.
    await upload(userId, [{ siteId: 'https://c.example/', title: 'C再', uploadId: 'u-c2' }]);
    expect(await titles(userId)).toEqual([['https://c.example/', 'C再']]);
  });

  it.each([
    ['a new upload id', 'u-other'],
    ['the same upload id', 'u-d'],
  ])('keeps the account title when %s brings a known site with another title', async (_case, uploadId) => {
    const userId = await newUser();
    await upload(userId, [
      { siteId: 'demo-news', title: '我的新闻', uploadId: 'u-d' },
      { siteId: 'https://untitled.example/', title: null, uploadId: 'u-e' },
    ]);
    // The untitled site gets a fresh id in both cases (`u-other-2` or `u-d-2`), so its title can
    // be filled in even when the other site repeats `u-d`.
    await upload(userId, [
      { siteId: 'demo-news', title: '新闻资讯', uploadId },
      { siteId: 'https://untitled.example/', title: '有了标题', uploadId: `${uploadId}-2` },
    ]);
    expect(await titles(userId)).toEqual([
      ['demo-news', '我的新闻'],
      // Only a title the account lacks is filled in.
      ['https://untitled.example/', '有了标题'],
    ]);
  });

  it('keeps upload ids apart per user, and serves a client without them as before', async () => {
    const first = await newUser();
    const second = await newUser();
    await upload(first, [{ siteId: 'https://shared.example/', title: '甲', uploadId: 'same-id' }]);
    // Same id and same site for another user: if ids were matched without the user, this would
    // count as a repeat and the second list would be empty.
    await upload(second, [{ siteId: 'https://shared.example/', title: '乙', uploadId: 'same-id' }]);
    expect(await titles(second)).toEqual([['https://shared.example/', '乙']]);

    // Without an upload id, the title sent wins, as it always did.
    await upload(second, [{ siteId: 'https://shared.example/', title: '乙改' }]);
    expect(await titles(second)).toEqual([['https://shared.example/', '乙改']]);
  });

  it('refuses an upload id that is not a short text, with a message and nothing stored', async () => {
    const userId = await newUser();
    // One value of the wrong type and one of 65 characters. They are posted directly because
    // `upload` insists on a 200.
    for (const uploadId of [12, 'x'.repeat(65)]) {
      const answer = await post(server, 'api/site/collectSite', {
        userId,
        siteInfo: [{ siteId: 'https://bad.example/', title: 'x', uploadId }],
      });
      expect(answer.code).not.toBe(200);
      // At least one Chinese character must be in the message.
      expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(await titles(userId)).toEqual([]);
  });
});
