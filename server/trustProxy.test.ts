/*
 * Pins how the TRUST_PROXY text becomes a hop count, an address list or nothing, and how a count
 * becomes the predicate handed to Fastify.
 */
import { fastifyTrustProxy, trustProxySetting } from './trustProxy';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.2', '10.0.0.2'],
    ['10.0.0.2, 10.0.1.0/24,::1,fd00::/8', '10.0.0.2,10.0.1.0/24,::1,fd00::/8'],
    ['loopback,uniquelocal', 'loopback,uniquelocal'],
  ])('reads %j as %j', (text, trusted) => {
    expect(trustProxySetting(text)).toEqual(trusted);
  });

  // One bad entry refuses the whole list, as with "proxy.example" beside a valid address. "/33"
  // exceeds the 32 bits of an IPv4 prefix.
  it.each(['true', '*', 'all', '10.0.0.2,proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '-1'])(
    'refuses %j, which would trust every hop or names no proxy',
    (text) => {
      expect(() => trustProxySetting(text)).toThrow(/TRUST_PROXY takes a hop count or a comma list/);
    },
  );

  it('trusts as many hops as counted, whoever they are', () => {
    const trust = fastifyTrustProxy(2) as (address: string, hop: number) => boolean;
    // Hops are numbered from 0, so a count of 2 accepts 0 and 1 and rejects 2, even for the same
    // address.
    expect([0, 1, 2].map((hop) => trust('203.0.113.9', hop))).toEqual([true, true, false]);
    expect(fastifyTrustProxy(undefined)).toBe(false);
  });
});
