// Addresses as people type them and as the web view loads them: one place decides whether a text
// names a scheme, whether typed text is an address or a phrase, what a web search asks for, and how
// a whole address is escaped before it is loaded.

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** "localhost:8080" and "example.com:8080/x" read as a scheme to a URL parser; they are a host and a port. */
const PORT_AFTER_HOST = /^\d+(?:[/?#]|$)/;
const HOST_LIKE = /\.|^localhost$/i;
/** Schemes written without "//" that still name an app: mail, phone, messages, maps, the store. */
const BARE_APP_SCHEMES = new Set(['mailto', 'tel', 'sms', 'smsto', 'geo', 'market']);
/** Typed text never loads these: they run or show content in place of a page. */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'content']);

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX_INTEGER = /^[+-]?0[xX][0-9a-fA-F]+$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const PORT_AND_REST = '(?::\\d{1,5})?(?:[/?#]|$)';
const LOCALHOST = new RegExp(`^localhost${PORT_AND_REST}`, 'i');
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}${PORT_AND_REST}`);
const IPV6 = new RegExp(`^\\[[0-9a-fA-F:.]+\\]${PORT_AND_REST}`);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const STRAY_PERCENT = /%(?![0-9a-fA-F]{2})/g;
const ESCAPE = /(%[0-9a-fA-F]{2})/;

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The scheme an address names ("https", "weixin"), in lower case; undefined for plain text and for
 * a host with a port. http and https count even where the rest does not parse, so that a broken web
 * address still loads as typed and fails as a page.
 */
export function schemeOf(text: string): string | undefined {
  const match = SCHEME.exec(text);
  if (!match) return undefined;
  if (HOST_LIKE.test(match[1]) && PORT_AFTER_HOST.test(text.slice(match[0].length))) return undefined;
  const scheme = match[1].toLowerCase();
  return scheme === 'http' || scheme === 'https' || parses(text) ? scheme : undefined;
}

export function isWebScheme(scheme: string | undefined): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** The address with https in front when it names no scheme. */
export function withScheme(text: string): string {
  return schemeOf(text) ? text : `https://${text}`;
}

function namesApp(text: string, scheme: string): boolean {
  if (REFUSED_SCHEMES.has(scheme)) return false;
  return text.slice(scheme.length + 1).startsWith('//') || BARE_APP_SCHEMES.has(scheme);
}

function isLocalHost(text: string): boolean {
  if (LOCALHOST.test(text) || IPV4.test(text)) return true;
  return IPV6.test(text) && parses(`http://${text}`);
}

/** True when typed text is to be opened as an address, false when it is a search phrase. */
export function isTypedAddress(text: string): boolean {
  const trimmed = text.trim();
  const scheme = schemeOf(trimmed);
  if (scheme) return isWebScheme(scheme) || namesApp(trimmed, scheme);
  if (isLocalHost(trimmed)) return true;
  if (NUMBER.test(trimmed) || HEX_INTEGER.test(trimmed)) return false;
  if (text.length < 4 || !text.includes('.')) return false;
  return !text.startsWith('.') && !text.endsWith('.');
}

/** Typed text that names no scheme: the address loads over https first and over http once after. */
export function isBareHost(text: string): boolean {
  return schemeOf(text.trim()) === undefined;
}

/** The search host's origin: a host alone is reached over https. */
function searchOrigin(searchHost: string): string {
  return /^https?:\/\//i.test(searchHost) ? searchHost.replace(/\/+$/, '') : `https://${searchHost}`;
}

/** The web search for a phrase; the phrase goes in as one query value, so "+", "&" and "#" stay its own. */
export function searchAddress(searchHost: string, phrase: string): string {
  return `${searchOrigin(searchHost)}/s?wd=${encodeURIComponent(wellFormed(phrase))}`;
}

/** The phrase of a result page of the search host, decoded; undefined for every other address. */
export function searchTermsOf(searchHost: string, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const origin = new URL(`${searchOrigin(searchHost)}/`).origin;
  if (parsed.origin !== origin || parsed.pathname !== '/s') return undefined;
  return parsed.searchParams.get('wd') ?? undefined;
}

/** encodeURI and the URL parser refuse a lone surrogate; it is written as U+FFFD instead. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, (_match, before: string | undefined) =>
    before === undefined ? '\uFFFD' : `${before}\uFFFD`,
  );
}

/**
 * A whole address as the web view loads it: serialised as a URL parser does, which escapes spaces
 * and other characters by their UTF-8 bytes but leaves an escape already there ("%20") alone. A "%"
 * that starts no escape is written as "%25". An address that does not parse is escaped the same way
 * around its escapes.
 */
export function loadForm(address: string): string {
  const text = wellFormed(address).replace(STRAY_PERCENT, '%25');
  try {
    return new URL(text).href;
  } catch {
    return text
      .split(ESCAPE)
      .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
      .join('');
  }
}

/** The host of a web address ("example.com:8080"), lower case; undefined when it has none. */
export function hostOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return isWebScheme(parsed.protocol.slice(0, -1)) && parsed.host ? parsed.host : undefined;
  } catch {
    return undefined;
  }
}
