import { SITE_LIMITS } from '../src/contract/siteLimits';

// One JSON schema per endpoint. Types are never coerced: a number where a text belongs is refused.

// U+0000 cannot be stored in a PostgreSQL text, and a lone surrogate would be stored as U+FFFD:
// both are refused here, on every store alike. Patterns run with the "u" flag, where a surrogate
// pair is one code point.
const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: STORABLE }) as const;
const nullableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: STORABLE }) as const;
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;

const PHONE = text(20);
const USER_ID = text(64);
// Collected pages bring what the browser learnt of them: long addresses, long page titles and
// icons that may be inline data: addresses. The body limit bounds them all.
const SITE_ID = text(SITE_LIMITS.siteId);
/** A page collected from an empty address field has no siteId; the app sends null for it. */
const COLLECTED_SITE_ID = nullableText(SITE_LIMITS.siteId);
const ICON = nullableText(SITE_LIMITS.icon);
const TITLE_LENGTH = SITE_LIMITS.title;
const VALID_CODE = text(10);
const UPLOAD_ID_LENGTH = 64;
const PASSWORD = text(1024);

function body(properties: Record<string, object>) {
  return { body: { type: 'object', required: Object.keys(properties), properties } };
}

export const SCHEMAS = {
  getBySiteId: { querystring: { type: 'object', required: ['siteId'], properties: { siteId: SITE_ID } } },
  listUserCollectSites: body({ userId: USER_ID }),
  collectSite: body({
    userId: USER_ID,
    siteInfo: {
      type: 'array',
      maxItems: SITE_LIMITS.batch,
      items: {
        type: 'object',
        required: ['siteId'],
        // uploadId is optional: a client that never sends one is served as before.
        properties: {
          icon: ICON,
          siteId: COLLECTED_SITE_ID,
          title: nullableText(TITLE_LENGTH),
          uploadId: nullableText(UPLOAD_ID_LENGTH),
        },
      },
    },
  }),
  updateCollectSite: body({ userId: USER_ID, siteId: COLLECTED_SITE_ID, title: text(TITLE_LENGTH) }),
  deleteUserCollectSite: body({ userId: USER_ID, siteId: COLLECTED_SITE_ID }),
  addSiteStatistic: body({
    siteId: nullableText(SITE_LIMITS.siteId),
    siteName: nullableText(TITLE_LENGTH),
    status: { type: 'boolean' },
    errorDetail: nullableText(4096),
  }),
  getUserAgreement: body({ type: { type: 'string', enum: ['1', '2'] } }),
  addFeedback: body({ questionDescription: { ...text(1000), minLength: 1 }, contactInfo: text(100) }),
  getByPhone: body({ phone: PHONE }),
  judgeCode: body({ phone: PHONE, validCode: VALID_CODE }),
  login: body({ phone: PHONE, validCode: VALID_CODE }),
  loginByPassword: body({ phone: PHONE, password: PASSWORD }),
  register: body({ phone: PHONE, password: PASSWORD, validCode: VALID_CODE }),
  updatePassword: body({ phone: PHONE, password: PASSWORD, validCode: VALID_CODE }),
  deleteUser: body({ userId: USER_ID, password: PASSWORD }),
  sendSmsMessage: body({
    phone: PHONE,
    code: text(10),
    uuid: text(64),
    type: { type: 'string', enum: ['2', '3'] },
  }),
  getYzm: body({
    r: whole(0, 255),
    g: whole(0, 255),
    b: whole(0, 255),
    // The app asks for 200×127 at 48; a little more is allowed, not the cost of a poster.
    fontSize: whole(8, 100),
    uuid: { ...text(64), minLength: 1 },
    width: whole(20, 400),
    height: whole(20, 254),
  }),
} as const;
