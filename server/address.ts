import ipaddr from 'ipaddr.js';

/**
 * The client a peer address names, parsed: an IPv4-mapped IPv6 address (`::ffff:1.2.3.4`, as a
 * dual-stack socket reports an IPv4 peer) is the IPv4 client it maps. Undefined for text that is no
 * address, which only a forwarded-for header can bring.
 */
export function clientAddress(ip: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  try {
    return ipaddr.process(ip);
  } catch {
    return undefined;
  }
}

/**
 * The key every text that is no address shares: otherwise a client behind a proxy that passes on what it
 * is sent could name itself anew with each request and escape every per-address cap.
 */
export const UNKNOWN_ADDRESS = 'unknown';

/** The first four groups of an IPv6 address, as the /64 network it belongs to. */
const v6Network = (address: ipaddr.IPv6) =>
  `${address.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;

/**
 * The part of a client address that names one client: an IPv4 address, or the /64 network of an IPv6
 * address (one subscriber usually holds a whole /64).
 */
export function addressKey(ip: string): string {
  const address = clientAddress(ip);
  if (address === undefined) return UNKNOWN_ADDRESS;
  return address instanceof ipaddr.IPv4 ? address.toString() : v6Network(address);
}

/**
 * The network a client address belongs to, for the caps on codes sent and logins: an IPv4 /24 or an
 * IPv6 /64. Whoever can send from one address can usually send from its neighbours, so a cap per
 * address alone would be a cap per 256 addresses' worth of attempts.
 */
export function networkKey(ip: string): string {
  const address = clientAddress(ip);
  if (address === undefined) return UNKNOWN_ADDRESS;
  if (address instanceof ipaddr.IPv6) return v6Network(address);
  const [a, b, c] = address.octets;
  return `${a}.${b}.${c}.0/24`;
}
