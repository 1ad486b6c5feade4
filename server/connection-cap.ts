import { BlockList, isIP, type Server, type Socket } from 'node:net';
import ipaddr from 'ipaddr.js';
import { clientAddress } from './address.ts';

/** An IPv4-mapped IPv6 address is the IPv4 client it maps; any other address stays as the socket gave it. */
function plain(address: string): string {
  const client = clientAddress(address);
  return client instanceof ipaddr.IPv4 ? client.toString() : address;
}

/**
 * The addresses and networks (`10.0.0.0/8`, `fd00::/8`, `127.0.0.1` …) whose connections are not
 * capped: a proxy in front, a load generator on loopback. Throws on an entry that is neither.
 */
export function addressList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.trim().split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const valid =
      family !== 0 &&
      extra === undefined &&
      (bits === undefined || (/^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128)));
    if (!valid) throw new Error(`"${entry}" is not an IP address or network`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return list;
}

/**
 * Closes at once a connection from an address that already holds `cap` open connections to this
 * server, so that one client cannot take every connection the process accepts (`maxConnections`) and
 * shut the others out. Addresses of `exempt` are not counted.
 */
export function capConnectionsPerAddress(server: Server, cap: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const address = plain(socket.remoteAddress);
    if (exempt.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')) return;
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
