// Which X-Forwarded-For entries name the client: those written by the proxies we run, never one a
// client wrote itself. Trusting every hop would let any client pick its own address, and with it
// its own allowance of SMS and password tries.
import { isIP } from 'node:net';

/** A hop count, or the proxies' addresses (ranges and proxy-addr's names allowed). */
export type TrustedProxies = number | string;

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d+$/.test(bits) && Number(bits) <= max;
}

/** TRUST_PROXY: unset or "0" trusts none; a whole number that many hops; else a comma list. */
export function trustProxySetting(text: string | undefined): TrustedProxies | undefined {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isProxyEntry(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY takes a hop count or a comma list of proxy addresses, not "${wrong.join(',')}"`,
    );
  }
  return entries.join(',');
}

/** Fastify's trustProxy for the setting; a count trusts the nearest hops, whoever they are. */
export function fastifyTrustProxy(
  trusted: TrustedProxies | undefined,
): false | string | ((address: string, hop: number) => boolean) {
  if (trusted === undefined) return false;
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return trusted;
}
