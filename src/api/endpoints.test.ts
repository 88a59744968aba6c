/*
 * Pins down what each endpoint function puts on the wire: the method, the URL with its query, and
 * the exact body text. A table row calls one function through the account or site client, and a
 * loopback server records the request and gives the same empty success to whatever arrives. The
 * log is emptied before each test, so the first entry belongs to the call being checked. Some rows
 * pass object fields in a shuffled order, which shows that the endpoint and not its caller fixes
 * the key order.
 */
import { AccountApi, setApiFetch, SiteApi } from './ApiClient';
import * as api from './endpoints';
import { sendJson, startLoopback, type Loopback } from './testing/loopback';

/**
 * The handlers do nothing because the checks read the recorded request, not the answer. All three
 * are present so that one object fits both Callbacks and FullCallbacks parameters.
 */
const cb = { onSuccess: () => undefined, onFail: () => undefined, onError: () => undefined };
/**
 * The property order matters here: collectSite passes its entries on as they are, and
 * JSON.stringify writes keys in insertion order, so it reappears in the expected body.
 */
const site = { icon: 'https://a.example/i.png', siteId: 'a.example', title: '甲' };

let server: Loopback;

beforeAll(async () => {
  setApiFetch(fetch);
  server = await startLoopback((_request, response) => sendJson(response, { code: 200, data: null }));
  // Both clients point at the same server, so a row checks the path and the body but not which
  // client sent them.
  SiteApi.configure(server.url);
  AccountApi.configure(server.url);
});

afterAll(async () => {
  await server.close();
  setApiFetch(undefined);
});

beforeEach(() => {
  // Without this, the count of one and the reads of index 0 below would pick up requests of
  // earlier tests.
  server.requests.length = 0;
});

// Bodies are compared as text, so that the key order and the JSON types are checked as sent.
it.each<[string, () => Promise<void>, string, string, string]>([
  [
    'addFeedback',
    () => api.addFeedback('打不开', '', cb),
    'POST',
    '/api/feedback/addFeedback',
    '{"questionDescription":"打不开","contactInfo":""}',
  ],
  [
    'collectSite',
    () => api.collectSite('u1', [site], cb),
    'POST',
    '/api/site/collectSite',
    '{"userId":"u1","siteInfo":[{"icon":"https://a.example/i.png","siteId":"a.example","title":"甲"}]}',
  ],
  [
    'deleteUserCollectSite',
    () => api.deleteUserCollectSite('u1', 'a.example', cb),
    'POST',
    '/api/site/deleteUserCollectSite',
    '{"userId":"u1","siteId":"a.example"}',
  ],
  ['favoSites', () => api.favoSites(cb), 'GET', '/api/site/favo', ''],
  [
    'getBySiteId',
    () => api.getBySiteId('a.example', cb),
    'GET',
    '/api/site/getBySiteId?siteId=a.example',
    '',
  ],
  [
    'listUserCollectSites',
    () => api.listUserCollectSites('u1', cb),
    'POST',
    '/api/site/listUserCollectSites',
    '{"userId":"u1"}',
  ],
  [
    'updateCollectSite',
    () => api.updateCollectSite('u1', 'a.example', '新名', cb),
    'POST',
    '/api/site/updateCollectSite',
    '{"userId":"u1","siteId":"a.example","title":"新名"}',
  ],
  [
    'addSiteStatistic',
    () =>
      api.addSiteStatistic(
        { status: false, errorDetail: 'md5 error', siteName: '甲', siteId: 'a' },
        () => undefined,
      ),
    'POST',
    '/api/siteStatistic/addSiteStatistic',
    '{"siteId":"a","siteName":"甲","status":false,"errorDetail":"md5 error"}',
  ],
  ['getPublicKey', () => api.getPublicKey(cb), 'POST', '/api/systemConfig/getPublicKey', ''],
  [
    'getUserAgreement',
    () => api.getUserAgreement('2', cb),
    'POST',
    '/api/userAgreement/getUserAgreement',
    '{"type":"2"}',
  ],
  [
    'deleteUser',
    () => api.deleteUser('u1', 'c2VjcmV0', cb),
    'POST',
    '/api/userInfo/deleteUser',
    '{"userId":"u1","password":"c2VjcmV0"}',
  ],
  [
    'getByPhone',
    () => api.getByPhone('13800000000', cb),
    'POST',
    '/api/userInfo/getByPhone',
    '{"phone":"13800000000"}',
  ],
  [
    'judgeCode',
    () => api.judgeCode('13800000000', '1234', cb),
    'POST',
    '/api/userInfo/judgeCode',
    '{"phone":"13800000000","validCode":"1234"}',
  ],
  [
    'login',
    () => api.login('13800000000', '1234', cb),
    'POST',
    '/api/userInfo/login',
    '{"phone":"13800000000","validCode":"1234"}',
  ],
  [
    'loginByPassword',
    () => api.loginByPassword('13800000000', 'c2VjcmV0', cb),
    'POST',
    '/api/userInfo/loginByPassword',
    '{"phone":"13800000000","password":"c2VjcmV0"}',
  ],
  [
    'register',
    () => api.register('13800000000', 'c2VjcmV0', '1234', cb),
    'POST',
    '/api/userInfo/register',
    '{"phone":"13800000000","password":"c2VjcmV0","validCode":"1234"}',
  ],
  [
    'sendSmsMessage',
    () => api.sendSmsMessage('13800000000', 'ab3d', 'uuid-1', '3', cb),
    'POST',
    '/api/userInfo/sendSmsMessage',
    '{"phone":"13800000000","code":"ab3d","uuid":"uuid-1","type":"3"}',
  ],
  [
    'updatePassword',
    () => api.updatePassword('13800000000', 'c2VjcmV0', '1234', cb),
    'POST',
    '/api/userInfo/updatePassword',
    '{"phone":"13800000000","password":"c2VjcmV0","validCode":"1234"}',
  ],
  [
    'getCaptchaImage',
    () =>
      api.getCaptchaImage({ uuid: 'uuid-1', height: 127, width: 200, fontSize: 48, b: 0, g: 254, r: 17 }, cb),
    'POST',
    '/api/yzm/getYzm',
    '{"r":17,"g":254,"b":0,"fontSize":48,"uuid":"uuid-1","width":200,"height":127}',
  ],
])('%s', async (_name, call, method, url, body) => {
  // The checks after this rely on the returned promise not settling before the server has logged
  // the request.
  await call();
  expect(server.requests).toHaveLength(1);
  // Only these three fields are compared, so headers are free to vary. The body is matched as a
  // whole string: `false` sent as "false" would fail.
  expect(server.requests[0]).toMatchObject({ method, url, body });
});

it('a POST without a body sends no content at all', async () => {
  await api.getPublicKey(cb);
  // A missing header and an explicit zero both mean an empty body, so either is accepted.
  expect(server.requests[0].headers['content-length'] ?? '0').toBe('0');
  // A request with nothing in it must not be labelled as JSON.
  expect(server.requests[0].headers['content-type']).toBeUndefined();
});
