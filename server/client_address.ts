// Which client a request counts for. Behind a reverse proxy every connection comes from the proxy, so the
// client is the one the proxy names in X-Forwarded-For; that header is believed only on a connection from
// a proxy the settings name, since anyone else can write it.
import { BlockList, isIP } from 'node:net';

/** The proxies' addresses as `services.trustProxy` names them: addresses or subnets ("10.0.0.0/8"). */
export type TrustProxySetting = boolean | readonly string[] | undefined;

/** What `true` meant when the setting was a switch: the proxy runs on this machine. */
export const LOOPBACK_PROXIES = ['127.0.0.1', '::1'] as const;

/** Longest key kept for a client: an IPv6 address is at most 39 characters. */
export const MAX_CLIENT_KEY = 45;

export class TrustedProxies {
  private readonly list = new BlockList();

  constructor(readonly addresses: readonly string[]) {
    for (const entry of addresses) {
      const [address, bits, more] = entry.split('/');
      const family = isIP(address ?? '');
      if (family === 0 || more !== undefined || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
        throw new Error(`services.trustProxy: ${JSON.stringify(entry)} is not an IP address or subnet`);
      }
      const type = family === 4 ? 'ipv4' : 'ipv6';
      if (bits === undefined) this.list.addAddress(address!, type);
      else if (Number(bits) > (family === 4 ? 32 : 128)) throw new Error(`services.trustProxy: ${JSON.stringify(entry)} has too long a prefix`);
      else this.list.addSubnet(address!, Number(bits), type);
    }
  }

  has(address: string): boolean {
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 4 ? 'ipv4' : 'ipv6');
  }
}

/**
 * The setting read: a list of proxy addresses; `true` (the earlier switch) is read as the proxy on this
 * machine, which is what the deploy examples run; false, missing or an empty list: no proxy.
 */
export function trustedProxies(setting: TrustProxySetting): TrustedProxies | null {
  if (setting === undefined || setting === false) return null;
  if (setting === true) return new TrustedProxies(LOOPBACK_PROXIES);
  if (!Array.isArray(setting) || !setting.every((s) => typeof s === 'string')) {
    throw new Error('services.trustProxy must list the reverse proxies\' addresses, e.g. ["127.0.0.1", "::1"]');
  }
  return setting.length > 0 ? new TrustedProxies(setting) : null;
}

/** An address as one key: IPv4-mapped IPv6 as IPv4, IPv6 in lower case, zone and brackets dropped. */
export function addressKey(text: string): string | null {
  let address = text.trim();
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(address);
  if (bracketed) address = bracketed[1]!;
  if (address.length > MAX_CLIENT_KEY) return null;
  const zone = address.indexOf('%');
  if (zone >= 0) address = address.slice(0, zone);
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) address = mapped[1]!;
  const family = isIP(address);
  if (family === 0) return null;
  return family === 6 ? address.toLowerCase() : address;
}

/**
 * The client's address: from a trusted proxy, the last X-Forwarded-For entry that is not itself one of
 * the trusted proxies (a chain of them each append the peer they saw); else the socket's own address.
 * A value that is not an address is not believed.
 */
export function clientAddress(socketAddress: string | undefined, forwardedFor: string | undefined, trusted: TrustedProxies | null): string {
  const peer = (socketAddress && addressKey(socketAddress)) || 'unknown';
  if (!trusted || forwardedFor === undefined || !trusted.has(peer)) return peer;
  // Only the tail can matter: a proxy chain is short, and a long header costs nothing more to read.
  const entries = forwardedFor.slice(-1024).split(',');
  for (let i = entries.length - 1; i >= 0 && i >= entries.length - 16; i--) {
    const address = addressKey(entries[i]!);
    if (address === null) return peer;
    if (!trusted.has(address)) return address;
  }
  return peer;
}
