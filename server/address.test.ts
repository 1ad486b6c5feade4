import { describe, expect, it } from 'vitest';
import { addressKey, networkKey, UNKNOWN_ADDRESS } from './address.ts';

describe('client address keys', () => {
  // The keys are stored (rate counts, failures per address): their form must not change.
  it.each([
    ['192.0.2.7', '192.0.2.7', '192.0.2.0/24'],
    // A dual-stack socket's IPv4 peer, in any spelling, is that IPv4 client.
    ['::ffff:192.0.2.7', '192.0.2.7', '192.0.2.0/24'],
    ['::FFFF:192.0.2.7', '192.0.2.7', '192.0.2.0/24'],
    ['::ffff:c000:207', '192.0.2.7', '192.0.2.0/24'],
    ['0:0:0:0:0:ffff:192.0.2.7', '192.0.2.7', '192.0.2.0/24'],
    // IPv6: the /64, whatever the spelling of the address.
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::9', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:FFFF:0:0:9', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0:0::/64'],
  ])('%s is the client %s of the network %s', (ip, address, network) => {
    expect(addressKey(ip)).toBe(address);
    expect(networkKey(ip)).toBe(network);
  });

  // Only a forwarded-for header brings these: they share one key, so varying them escapes no cap.
  it.each(
    [
      '',
      'unknown',
      'hello',
      '1.2.3.4.5',
      '256.1.1.1',
      '1.2.3.4:8080',
      '[2001:db8::1]',
      '2001:db8:::1',
      '2001:db8::1::2',
      '1.2.3.4, 5.6.7.8',
      'x'.repeat(10_000),
    ].map((ip) => [ip.length > 40 ? `${ip.slice(0, 8)}… (${ip.length} characters)` : JSON.stringify(ip), ip]),
  )('%s is no address', (_, ip) => {
    expect(addressKey(ip)).toBe(UNKNOWN_ADDRESS);
    expect(networkKey(ip)).toBe(UNKNOWN_ADDRESS);
  });
});
