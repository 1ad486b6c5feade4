/*
 * Opens real loopback connections from chosen 127.x.y.z source addresses and observes which ones
 * the server keeps. The first suite runs the whole app with a cap and a total limit; the second
 * puts the cap on a bare net server to test counting and exemptions. In both, a socket is first
 * opened from the client side and then watched for a short while, since a refused connection still
 * connects before the server destroys it.
 */
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { addressList, capConnectionsPerAddress } from './connection-cap.ts';
import { useServer } from './test/helpers.ts';

// Loopback answers from any 127.x.y.z, so each of these is a client of its own.
const open = (port: number, from: string) =>
  new Promise<Socket>((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.once('connect', () => done(socket));
    socket.once('error', fail);
  });
const closedSoon = (socket: Socket) =>
  new Promise<boolean>((done) => {
    // A socket that has already closed will not emit 'close' again, so without this check it would
    // be reported as kept once the timer ran out.
    if (socket.destroyed) return done(true);
    const timer = setTimeout(() => done(false), 300);
    socket.once('close', () => {
      clearTimeout(timer);
      done(true);
    });
  });

describe('connections per client address', () => {
  const server = useServer({ limits: { connectionsPerAddress: 8, maxConnections: 40 } });

  it('keep a client that holds more sockets than the process takes from shutting others out', async () => {
    const s = server();
    const { port } = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    const held = await Promise.all(Array.from({ length: 50 }, () => open(Number(port), '127.0.0.2')));
    try {
      const closed = await Promise.all(held.map(closedSoon));
      expect(closed.filter((c) => !c)).toHaveLength(8);
      const get = () =>
        new Promise<number>((done, fail) => {
          const ask = request(
            {
              port,
              host: '127.0.0.1',
              localAddress: '127.0.0.3',
              path: '/index.php/morvane_v2/Fiftyexercise/test_log',
              method: 'POST',
              agent: false,
            },
            (reply) => {
              // The body is not read, but it must be drained or the response would never end and
              // its connection would stay open.
              reply.resume();
              done(reply.statusCode ?? 0);
            },
          );
          ask.once('error', fail);
          ask.end('{"uid":0}');
        });
      const statuses = await Promise.all(Array.from({ length: 20 }, get));
      expect(statuses.every((status) => status === 200)).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the connection cap', () => {
  it('counts a socket until it closes, and leaves exempt addresses and networks alone', async () => {
    const plain = createServer((socket) => socket.on('error', () => undefined));
    capConnectionsPerAddress(plain, 2, addressList(['127.0.0.4', '127.0.1.0/24']));
    await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
    const port = (plain.address() as { port: number }).port;
    const sockets: Socket[] = [];
    try {
      const from = async (address: string, count: number) => {
        const opened = await Promise.all(Array.from({ length: count }, () => open(port, address)));
        // Refused sockets are kept in the list too, so the finally block can destroy all of them,
        // and index 0 stays the first socket from 127.0.0.2.
        sockets.push(...opened);
        return Promise.all(opened.map(closedSoon));
      };
      // With a cap of 2 the first two connections find 0 and 1 held; the third finds 2 and is
      // destroyed.
      expect(await from('127.0.0.2', 3)).toEqual([false, false, true]);
      expect(await from('127.0.0.4', 5)).toEqual([false, false, false, false, false]);
      expect(await from('127.0.1.9', 5)).toEqual([false, false, false, false, false]);
      // One of the two closes: the client may open one more.
      sockets[0]!.destroy();
      // The server hears of the close a little later; until then it still counts 2 and would
      // refuse the next connection as well.
      await new Promise((done) => setTimeout(done, 100));
      expect(await from('127.0.0.2', 2)).toEqual([false, true]);
    } finally {
      for (const socket of sockets) socket.destroy();
      // close calls back after the last connection has ended, so the sockets have to be destroyed
      // first.
      await new Promise((done) => plain.close(done));
    }
  });

  it.each(['localhost', '10.0.0.0/33', '1.2.3.4/8/1', ''])('refuses the exempt entry "%s"', (entry) => {
    expect(() => addressList([entry])).toThrow('is not an IP address or network');
  });
});
