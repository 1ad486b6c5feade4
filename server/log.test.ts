/*
 * Checks the log helpers without starting a server: output goes into in-memory streams or arrays
 * and is compared as text. Cases that depend on a terminal pass that choice in as an argument, so
 * results do not change with where the tests run. The batching case uses a sink of its own that
 * records each write and counts calls to `drained`.
 */
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { LineBatch, requestLines, serverLogger, smsLine } from './log.ts';

describe('the server log', () => {
  it('is JSON lines in a pipe', () => {
    expect(serverLogger('info', false)).toEqual({ level: 'info' });
  });

  it('is one readable line per request in a terminal', async () => {
    const out = new PassThrough();
    let text = '';
    out.on('data', (d: Buffer) => {
      text += d.toString();
    });
    // Passing a destination also turns colour off, so the patterns below can match plain text.
    const app = Fastify({ logger: serverLogger('info', true, out) });
    app.log.info({ method: 'POST', url: '/User/checkcode', status: 200, ms: 3 }, 'request');
    app.log.warn('disk almost full');
    await app.close();
    // Stream data can arrive after `close` resolves, so the text is read after a short pause.
    await new Promise((r) => setTimeout(r, 50));
    const lines = text.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: POST \/User\/checkcode 200 3 ms$/);
    expect(lines[1]).toMatch(/WARN: disk almost full$/);
    // A field missing from the logger's `ignore` list would be printed as an object after the
    // message.
    expect(text).not.toContain('{');
  });

  it('sets the development SMS code apart in a terminal, and keeps it plain in a pipe', () => {
    expect(smsLine('SMS code 123456 for 138****5678', false)).toBe('SMS code 123456 for 138****5678\n');
    const shown = smsLine('SMS code 123456 for 138****5678', true);
    const ESC = String.fromCharCode(27);
    expect(shown.startsWith(`\n${ESC}[`)).toBe(true);
    expect(shown.endsWith(`  SMS code 123456 for 138****5678  ${ESC}[0m\n\n`)).toBe(true);
  });

  it('writes a request line as the logger writes the same message', () => {
    const ours: string[] = [];
    // The quotes in the message show that it is escaped as JSON.
    requestLines({ write: (line: string) => ours.push(line) })('POST /User/checkcode "x" 200 3 ms');
    const theirs: string[] = [];
    pino({ level: 'info' }, { write: (line: string) => theirs.push(line) }).info(
      'POST /User/checkcode "x" 200 3 ms',
    );
    expect(ours).toHaveLength(1);
    expect(ours[0]!.endsWith('}\n')).toBe(true);
    // The two lines are written at different moments, so `time` is compared separately, with a
    // tolerance.
    const { time, ...line } = JSON.parse(ours[0]!);
    const { time: theirTime, ...expected } = JSON.parse(theirs[0]!);
    expect(line).toEqual(expected);
    expect(Math.abs(time - theirTime)).toBeLessThan(1000);
  });

  it('passes lines on in order, in batches of at least the size, and the rest when flushed', async () => {
    const written: string[] = [];
    let drained = 0;
    const batch = new LineBatch(
      {
        write: (text) => written.push(text),
        drained: async () => {
          drained++;
        },
      },
      10,
    );
    // The first two lines make 5 + 5 = 10 characters, which reaches the size; the other 3 + 2 = 5
    // stay held.
    for (const line of ['abcd\n', 'efgh\n', 'ij\n', 'k\n']) batch.write(line);
    expect(written).toEqual(['abcd\nefgh\n']);
    batch.flush();
    // With nothing held, a second flush must not write an empty text.
    batch.flush();
    expect(written).toEqual(['abcd\nefgh\n', 'ij\nk\n']);
    batch.write('l\n');
    await batch.written();
    expect(written.join('')).toBe('abcd\nefgh\nij\nk\nl\n');
    expect(drained).toBe(1);
  });
});
