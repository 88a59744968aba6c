import { AccountApi, SiteApi, type Callbacks, type FullCallbacks } from './ApiClient';

// Every backend path the app calls, one function each. Keys are sent in the order the backend
// documents them; "data" is handed to the caller undecoded.

export interface CollectEntry {
  icon: string | null;
  siteId: string | null;
  title: string | null;
  /** Ours, beside the backend's three: the same id sent twice is one upload. */
  uploadId?: string;
}

export interface SiteStatistic {
  siteId: string | null;
  siteName: string | null;
  status: boolean;
  errorDetail: string;
}

export interface CaptchaRequest {
  r: number;
  g: number;
  b: number;
  fontSize: number;
  uuid: string;
  width: number;
  height: number;
}

/**
 * These are strings, not numbers, so the value goes out quoted, as in {"type":"2"}.
 */
export type CodeTypeText = '2' | '3';
export type AgreementTypeText = '1' | '2';

export const addFeedback = (questionDescription: string, contactInfo: string, cb: Callbacks) =>
  AccountApi.post('api/feedback/addFeedback', { questionDescription, contactInfo }, cb);

/**
 * Unlike the other api/site calls here, this one goes through AccountApi. The entries are not
 * copied, so their key order is the caller's.
 */
export const collectSite = (userId: string, siteInfo: CollectEntry[], cb: Callbacks) =>
  AccountApi.post('api/site/collectSite', { userId, siteInfo }, cb);

export const deleteUserCollectSite = (userId: string, siteId: string | null, cb: Callbacks) =>
  SiteApi.post('api/site/deleteUserCollectSite', { userId, siteId }, cb);

/** Sent with no query string at all. */
export const favoSites = (cb: FullCallbacks) => SiteApi.get('api/site/favo', undefined, cb);

/**
 * The id goes into the query string: "a.example" is requested as
 * api/site/getBySiteId?siteId=a.example.
 */
export const getBySiteId = (siteId: string, cb: FullCallbacks) =>
  SiteApi.get('api/site/getBySiteId', { siteId }, cb);

export const listUserCollectSites = (userId: string, cb: Callbacks) =>
  SiteApi.post('api/site/listUserCollectSites', { userId }, cb);

export const updateCollectSite = (userId: string, siteId: string | null, title: string, cb: Callbacks) =>
  SiteApi.post('api/site/updateCollectSite', { userId, siteId, title }, cb);

/** Only success is listened for: a lost statistic is not the user's concern. */
export const addSiteStatistic = (statistic: SiteStatistic, onSuccess: Callbacks['onSuccess']) =>
  SiteApi.post(
    'api/siteStatistic/addSiteStatistic',
    {
      siteId: statistic.siteId,
      siteName: statistic.siteName,
      status: statistic.status,
      errorDetail: statistic.errorDetail,
    },
    { onSuccess },
  );

/** A POST without a body. */
export const getPublicKey = (cb: Callbacks) =>
  AccountApi.post('api/systemConfig/getPublicKey', undefined, cb);

export const getUserAgreement = (type: AgreementTypeText, cb: Callbacks) =>
  SiteApi.post('api/userAgreement/getUserAgreement', { type }, cb);

/**
 * The password is sent as given and nothing here encrypts it, so the caller must pass the base64
 * text from encrypt. The same holds for loginByPassword, register and updatePassword.
 */
export const deleteUser = (userId: string, password: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/deleteUser', { userId, password }, cb);

export const getByPhone = (phone: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/getByPhone', { phone }, cb);

export const judgeCode = (phone: string, validCode: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/judgeCode', { phone, validCode }, cb);

export const login = (phone: string, validCode: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/login', { phone, validCode }, cb);

export const loginByPassword = (phone: string, password: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/loginByPassword', { phone, password }, cb);

export const register = (phone: string, password: string, validCode: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/register', { phone, password, validCode }, cb);

/**
 * The first three parameters are plain strings, so the compiler does not notice when two of them
 * are swapped.
 */
export const sendSmsMessage = (
  phone: string,
  code: string,
  uuid: string,
  type: CodeTypeText,
  cb: Callbacks,
) => AccountApi.post('api/userInfo/sendSmsMessage', { phone, code, uuid, type }, cb);

export const updatePassword = (phone: string, password: string, validCode: string, cb: Callbacks) =>
  AccountApi.post('api/userInfo/updatePassword', { phone, password, validCode }, cb);

/**
 * No path is given because postForImage takes only the body. Copying the fields one by one fixes
 * their order and leaves out extra properties the caller's object may carry.
 */
export const getCaptchaImage = (request: CaptchaRequest, cb: FullCallbacks<Uint8Array>) =>
  AccountApi.postForImage(
    {
      r: request.r,
      g: request.g,
      b: request.b,
      fontSize: request.fontSize,
      uuid: request.uuid,
      width: request.width,
      height: request.height,
    },
    cb,
  );
