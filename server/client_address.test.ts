// Which client a page view counts for, with and without a trusted reverse proxy.
import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxies } from './client_address.ts';
import { MAX_TRACKED_CLIENTS, RateLimiter } from './rate_limit.ts';

describe('the client address', () => {
  const loopback = trustedProxies(['127.0.0.1', '::1']);
  const subnet = trustedProxies(['10.0.0.0/8']);
  it.each([
    ['no proxy trusted: the header is ignored', null, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['from the trusted proxy: the entry it appended', loopback, '127.0.0.1', 'forged, 203.0.113.7', '203.0.113.7'],
    ['through two trusted proxies', loopback, '127.0.0.1', '203.0.113.7, 127.0.0.1', '203.0.113.7'],
    ['from a proxy in a trusted subnet', subnet, '10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['the trusted proxy over IPv4-mapped IPv6', loopback, '::ffff:127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['from anyone else: the header is not believed', loopback, '198.51.100.4', '203.0.113.7', '198.51.100.4'],
    ['an entry that is no address', loopback, '127.0.0.1', 'x'.repeat(8 * 1024), '127.0.0.1'],
    ['an address with text after it', loopback, '127.0.0.1', '203.0.113.7 junk', '127.0.0.1'],
    ['IPv4-mapped IPv6 as IPv4', loopback, '127.0.0.1', '::FFFF:203.0.113.7', '203.0.113.7'],
    ['IPv6 in brackets, any case', loopback, '::1', '[2001:DB8::1]', '2001:db8::1'],
    ['an empty header', loopback, '127.0.0.1', '', '127.0.0.1'],
    ['no socket address', loopback, undefined, '203.0.113.7', 'unknown'],
  ] as const)('%s', (_name, trusted, socket, header, expected) => {
    expect(clientAddress(socket, header, trusted)).toBe(expected);
  });

  it('reads the setting: a list, the old switch as this machine, and refuses anything else with a clear message', () => {
    expect(trustedProxies(undefined)).toBeNull();
    expect(trustedProxies(false)).toBeNull();
    expect(trustedProxies([])).toBeNull();
    expect(trustedProxies(true)?.addresses).toEqual(['127.0.0.1', '::1']);
    expect(() => trustedProxies('127.0.0.1' as never)).toThrow(/must list the reverse proxies' addresses/);
    expect(() => trustedProxies(['proxy.example.com'])).toThrow(/"proxy.example.com" is not an IP address or subnet/);
    expect(() => trustedProxies(['10.0.0.0/33'])).toThrow(/too long a prefix/);
  });
});

describe('the rate limiter', () => {
  it('keeps its memory bounded under 100,000 distinct clients and still limits a client over its rate', () => {
    const limiter = new RateLimiter(60);
    const now = 1_000_000;
    let allowed = 0;
    for (let i = 0; i < 40; i++) if (limiter.take('198.51.100.1', now)) allowed++;
    expect(allowed).toBe(20);
    for (let i = 0; i < 100_000; i++) {
      limiter.take(`2001:db8::${i.toString(16)}:${(i >> 16).toString(16)}`, now + i / 1000);
      // The busy client keeps sending: it stays among the recently seen and stays limited.
      if (i % 1000 === 0) expect(limiter.take('198.51.100.1', now + i / 1000)).toBe(false);
    }
    expect(limiter.size).toBeLessThanOrEqual(MAX_TRACKED_CLIENTS);
  });
});
