// Every build setting of the app, read once. Expo inlines EXPO_PUBLIC_* at build time,
// so each one must be read by its literal name.

function list(text: string | undefined, fallback: string[]): string[] {
  if (!text) return fallback;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function int(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isInteger(n) ? n : fallback;
}

/** A share from 0 to 1; anything else counts as not set. */
function share(text: string | undefined): number | undefined {
  const n = Number(text);
  return text && n >= 0 && n <= 1 ? n : undefined;
}

const LOCAL_BACKEND = 'http://127.0.0.1:8787';

/** The commonly used list for Chinese sites, and one against pop-overs, banners and "open in app". */
const DEFAULT_FILTER_LISTS = [
  'https://easylist-downloads.adblockplus.org/easylistchina.txt',
  'https://easylist-downloads.adblockplus.org/fanboy-annoyance.txt',
];

export const config = {
  /** The three primary configuration sources; each answers the configuration document. */
  configSources: list(process.env.EXPO_PUBLIC_CONFIG_SOURCES, [
    `${LOCAL_BACKEND}/config/cn-hangzhou`,
    `${LOCAL_BACKEND}/config/cn-shanghai`,
    `${LOCAL_BACKEND}/config/cn-shenzhen`,
  ]),
  /** The object-storage copy of the same document, asked when every primary source is silent. */
  configFallback: process.env.EXPO_PUBLIC_CONFIG_FALLBACK || `${LOCAL_BACKEND}/app/data.json`,
  /** Shared with whoever publishes the configuration document; fits in 16 bits. */
  scrambleKey: int(process.env.EXPO_PUBLIC_SCRAMBLE_KEY, 7321) & 0xffff,
  /** A host reached over https, or an origin with its scheme (a test server). */
  searchHost: process.env.EXPO_PUBLIC_SEARCH_HOST || 'www.baidu.com',
  /** The filter lists ad blocking downloads and compiles, in this order. */
  filterLists: list(process.env.EXPO_PUBLIC_FILTER_LISTS, DEFAULT_FILTER_LISTS),
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN || '',
  /** Error reporting traces nothing unless this is set. */
  sentryTracesSampleRate: share(process.env.EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE),
  icpNumber: process.env.EXPO_PUBLIC_ICP_NUMBER || '京ICP备2026000000号-1A',
  icpSite: process.env.EXPO_PUBLIC_ICP_SITE || 'https://beian.miit.gov.cn/',
  appCompany: process.env.EXPO_PUBLIC_APP_COMPANY || '维希罗网络科技有限公司',
  appAddress: process.env.EXPO_PUBLIC_APP_ADDRESS || '北京市海淀区中关村大街1号',
  appPhone: process.env.EXPO_PUBLIC_APP_PHONE || '010-12345678',
  appEmail: process.env.EXPO_PUBLIC_APP_EMAIL || 'service@vexilo.example',
  /** The feedback form's diagnostic pair: this description with this contact raises a test error. */
  diagDescription: process.env.EXPO_PUBLIC_DIAG_DESCRIPTION || 'sentry',
  diagContact: process.env.EXPO_PUBLIC_DIAG_CONTACT || 'oflmei_dqh',
  appVersion: '1.0.2',
  appName: 'Vexilo浏览器',
} as const;
