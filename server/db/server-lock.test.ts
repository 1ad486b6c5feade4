/*
 * Checks who may hold the lock on a database file together, what a store reports about it, and
 * when it comes free. Each test has a fresh directory; locks taken through `take` gather in
 * `held`, and the cleanup releases them before it deletes the files. Two connections in one
 * process are enough for most cases, but the last test kills a real child process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './index.ts';
import { type ServerLock, takeServerLock } from './server-lock.ts';

describe('the server processes’ lock on a database file', () => {
  let dir: string;
  let file: string;
  const held: { release(): void }[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvane-lock-'));
    file = join(dir, 'morvane.sqlite');
  });
  afterEach(() => {
    for (const lock of held.splice(0)) lock.release();
    rmSync(dir, { recursive: true, force: true });
  });
  const take = (kind: ServerLock) => {
    const lock = takeServerLock(file, kind);
    held.push(lock);
    return lock.taken;
  };

  // In the last row the first holder's read lock blocks the exclusive transaction, so the request
  // for `alone` falls back to `shared`. In the second row the holder's write lock keeps even a
  // reader out, so nothing is left to fall back to.
  it.each<[ServerLock, ServerLock, ServerLock | 'refused']>([
    ['alone', 'alone', 'refused'],
    ['alone', 'shared', 'refused'],
    ['shared', 'shared', 'shared'],
    ['shared', 'alone', 'shared'],
  ])('held %s, a server asking %s gets %s', (first, second, expected) => {
    expect(take(first)).toBe(first);
    if (expected === 'refused')
      expect(() => take(second)).toThrow(/another server process serves .* on its own/);
    else expect(take(second)).toBe(expected);
  });

  it.each([
    ['alone', true],
    ['shared', false],
    [undefined, false],
  ] as const)('a store opened with the lock %s says it is alone: %s', async (serverLock, alone) => {
    const store = await openStore({ sqliteFile: file, serverLock });
    try {
      expect(store.commits?.alone).toBe(alone);
    } finally {
      await store.close();
    }
  });

  it('is free again once its holder lets go or is killed', async () => {
    const lock = takeServerLock(file, 'alone');
    lock.release();
    expect(take('alone')).toBe('alone');
    // Taken out of `held` as it is released, so the cleanup does not release it again; the child
    // could not get its exclusive lock while this one stood.
    held.pop()?.release();

    // A process that holds it alone and is killed outright leaves it free.
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(`${file}-servers`)});
         d.pragma('locking_mode = EXCLUSIVE'); d.exec('begin exclusive; commit'); console.log('held'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after its transaction has committed; asking sooner could find the lock
    // still free.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    expect(() => take('shared')).toThrow(/on its own/);
    // Listens before the kill so the exit cannot be missed; `kill` only sends the signal, and the
    // lock goes when the process has ended.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    expect(take('alone')).toBe('alone');
  });
});
