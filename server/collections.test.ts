// The collection as the app really sends it: pages collected from the browser carry what the page
// gave (long addresses, long titles, inline icons), and a page collected from an empty address field
// has no siteId at all.
import { encryptPassword, get, post, registerUser, startTestServer, TestServer } from './testSupport';

type Site = Record<string, string | null>;

/**
 * One server and one user serve both describe blocks, so whatever a test leaves in the collection
 * is visible to the next.
 */
let server: TestServer;
let userId: string;

beforeAll(async () => {
  server = await startTestServer();
  const phone = '13700137000';
  // Registration yields the key that the password is encrypted with for signing in; the sign-in
  // answer then supplies the userId every request below carries.
  const key = await registerUser(server, phone, 'secret1');
  const signedIn = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
    phone,
    password: encryptPassword(key, 'secret1'),
  });
  userId = signedIn.data!.userId;
});
afterAll(() => server.stop());

const list = async () => (await post<Site[]>(server, 'api/site/listUserCollectSites', { userId })).data!;

/**
 * Sizes well beyond ordinary input: the address has 3029 characters, the title 280, and the icon's
 * 4000 bytes become 5336 base64 characters.
 */
const longAddress = `https://example.com/search?q=${'x'.repeat(3000)}`;
const inlineIcon = `data:image/png;base64,${Buffer.alloc(4000, 9).toString('base64')}`;
const longTitle = '很长的页面标题'.repeat(40);

describe('collecting what the browser learnt of a page', () => {
  it('keeps a long address, a long page title and an inline icon', async () => {
    const sent = { icon: inlineIcon, siteId: longAddress, title: longTitle };
    expect(await post(server, 'api/site/collectSite', { userId, siteInfo: [sent] })).toMatchObject({
      code: 200,
    });
    // The icon and title sent come back as siteIcon and siteName. They are compared in full, so a
    // shortened value fails.
    expect((await list()).find((site) => site.siteId === longAddress)).toMatchObject({
      siteIcon: inlineIcon,
      siteName: longTitle,
      status: '2',
    });
    // The address has its own ? and =, so it is encoded to travel as a single query value.
    const looked = await get<Site>(server, `api/site/getBySiteId?siteId=${encodeURIComponent(longAddress)}`);
    expect(looked.data).toMatchObject({ siteId: longAddress, status: '2' });
    // The next test compares the whole list, so this entry has to go first.
    await post(server, 'api/site/deleteUserCollectSite', { userId, siteId: longAddress });
  });
});

describe('a collected page without a siteId', () => {
  it('is taken with the rest of an upload, merged as one site, renamed and removed by null', async () => {
    // Two entries have a null siteId, with a normal page between them, so merging is tested within
    // a single upload.
    const upload = [
      { icon: null, siteId: null, title: '空白页' },
      { icon: null, siteId: 'https://example.com/a', title: '页面A' },
      { icon: null, siteId: null, title: '空白页二' },
    ];
    expect(await post(server, 'api/site/collectSite', { userId, siteInfo: upload })).toMatchObject({
      code: 200,
    });
    // Three uploaded entries become two: the null ones share one row that bears the later title.
    // The comparison also fixes the order, with the merged row first.
    expect((await list()).map((site) => [site.siteId, site.siteName])).toEqual([
      [null, '空白页二'],
      ['https://example.com/a', '页面A'],
    ]);

    expect(
      await post(server, 'api/site/updateCollectSite', { userId, siteId: null, title: '改名' }),
    ).toMatchObject({ code: 200 });
    // Null has to address the merged row here, and it must keep its first place after the rename.
    expect((await list())[0]).toMatchObject({ siteId: null, siteName: '改名', status: '2' });

    expect(await post(server, 'api/site/deleteUserCollectSite', { userId, siteId: null })).toMatchObject({
      code: 200,
    });
    // Removing by null must take only that row and leave the page with a real address.
    expect((await list()).map((site) => site.siteId)).toEqual(['https://example.com/a']);
  });
});
