import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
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
  it('stops a server that never showed it had started, and says so', async () => {
    const mark = `MORVANE_HARNESS_MARK=${randomUUID()}`;
    const [name, value] = mark.split('=') as [string, string];
    // At warn the server does not write the start line the harness knows it by.
    const start = startServer({ LOG_LEVEL: 'warn', [name]: value }, { app: false, within: 2_000 });
    await expect(start).rejects.toThrow(/server did not start/);
    await expect.poll(() => marked(mark), { timeout: 5_000 }).toEqual([]);
  });
});
