/*
 * Checks `startServer` from both ends: a server that comes up is recognised by its start line, and
 * one that hangs is killed when its time runs out. The hang comes from a fake database on
 * loopback, and a random mark in the child's environment shows through `/proc` whether any process
 * survived.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server-process.ts';

/** Processes whose environment holds `mark`. */
const marked = (mark: string) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(mark);
      } catch {
        return false; // gone, or not ours to read
      }
    });

describe('the harness starting a server', () => {
  // A database that takes connections and never answers: the server waits for it and never listens.
  const silent = createServer();
  // Kept so that `afterAll` can destroy them: `close` calls back only once every connection has
  // ended.
  const held: Socket[] = [];
  silent.on('connection', (socket) => held.push(socket));
  let databaseUrl = '';
  beforeAll(async () => {
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    const address = silent.address();
    databaseUrl = `postgres://nobody@127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/none`;
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((done) => silent.close(done));
  });

  it('knows a server by its start line at any log level', async () => {
    // `startServer` waits for this line before it returns, so a line silenced by the log level
    // would end in a timeout.
    const server = await startServer({ LOG_LEVEL: 'warn' }, { app: false });
    try {
      expect(server.output()).toMatch(/^Morvane reference server on http:\/\/127\.0\.0\.1:\d+ \(SQLite in /m);
    } finally {
      await server.stop();
    }
  });

  it('stops a server that never showed it had started, and says so', async () => {
    const mark = `MORVANE_HARNESS_MARK=${randomUUID()}`;
    const [name, value] = mark.split('=') as [string, string];
    const start = startServer({ DATABASE_URL: databaseUrl, [name]: value }, { app: false, within: 2_000 });
    await expect(start).rejects.toThrow(/server did not start/);
    // Polled because a killed process can linger briefly in `/proc`.
    await expect.poll(() => marked(mark), { timeout: 5_000 }).toEqual([]);
  });
});
