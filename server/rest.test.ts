/*
 * Checks the rule for collecting a quiet heap in two ways. `RestWatch` is fed made-up seconds,
 * with no timer or real heap, and the seconds at which it answers true are compared. The whole of
 * `returnHeapWhenQuiet` then runs in a node process of its own, where V8's young generation is
 * measured before and after.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BUSY_SHARE, QUIET_SECONDS, RestWatch, SLACK_BYTES } from './rest.ts';

const QUIET = 0;
/**
 * Exactly on the bounds: a share equal to `BUSY_SHARE` already counts as work, and spare heap
 * equal to `SLACK_BYTES` is already enough.
 */
const BUSY = BUSY_SHARE;
const SPARE = SLACK_BYTES;

/** The seconds (from 1) at which the watch collects, given each second's work and spare heap. */
const collections = (watch: RestWatch, seconds: readonly (readonly [number, number])[]) =>
  seconds.flatMap(([share, slack], i) => (watch.tick(share, slack) ? [i + 1] : []));

describe('when a quiet process collects its heap', () => {
  const quietFor = (seconds: number) => Array.from({ length: seconds }, () => [QUIET, SPARE] as const);
  it.each([
    ['after the quiet seconds, once', quietFor(QUIET_SECONDS + 3), [QUIET_SECONDS]],
    ['never while it works', Array.from({ length: 20 }, () => [BUSY, SPARE] as const), []],
    [
      'not with little to give back',
      quietFor(QUIET_SECONDS + 3).map(([share]) => [share, SPARE - 1] as const),
      [],
    ],
    [
      'the count starts again after work',
      [...quietFor(QUIET_SECONDS - 1), [BUSY, SPARE] as const, ...quietFor(QUIET_SECONDS)],
      [2 * QUIET_SECONDS],
    ],
    [
      'again after work that grew the heap again',
      [...quietFor(QUIET_SECONDS), [BUSY, SPARE] as const, ...quietFor(QUIET_SECONDS)],
      [QUIET_SECONDS, 2 * QUIET_SECONDS + 1],
    ],
    [
      'once the heap has grown past the bound while quiet',
      [...quietFor(QUIET_SECONDS).map(([share]) => [share, 0] as const), [QUIET, SPARE] as const],
      [QUIET_SECONDS + 1],
    ],
  ])('%s', (_name, seconds, collectedAt) => {
    // The whole list is compared, so a collection too many fails as well. With 5 quiet seconds,
    // work in second 5 restarts the count and the collection comes at 10; work in second 6, after
    // a collection at 5, allows the next at 11.
    expect(collections(new RestWatch(), seconds)).toEqual(collectedAt);
  });

  it.each([
    ['at its first quiet second', [[QUIET, SPARE]], [1]],
    [
      'after the quiet seconds when it starts busy',
      [[BUSY, SPARE], ...quietFor(QUIET_SECONDS)],
      [QUIET_SECONDS + 1],
    ],
  ] as const)('a server that has just started: %s', (_name, seconds, collectedAt) => {
    // The count starts at 5, so one quiet second suffices. A busy first second sets it back to 0,
    // and five more are needed, which gives second 6.
    expect(collections(new RestWatch(QUIET_SECONDS), seconds)).toEqual(collectedAt);
  });
});

describe('a process that grew its heap and then waits', () => {
  it('gives the young generation back within seconds of going quiet', async () => {
    // A start-up's worth of objects that mostly stay, then nothing: V8's own reducer would first look
    // at this heap 8 s after its last full collection.
    const script = `
      import { getHeapSpaceStatistics } from 'node:v8';
      import { returnHeapWhenQuiet } from ${JSON.stringify(join(import.meta.dirname, 'rest.ts'))};
      const young = () => getHeapSpaceStatistics().find((s) => s.space_name === 'new_space').space_size;
      globalThis.kept = Array.from({ length: 300000 }, (_, i) => ({ i, name: 'item ' + i, list: [i] }));
      const grown = young();
      const stop = returnHeapWhenQuiet();
      setTimeout(() => { stop(); console.log(JSON.stringify({ grown, after: young() })); }, (${QUIET_SECONDS} + 1) * 1000);
    `;
    // A separate process keeps the test runner's own heap and work out of the measurement. The
    // script reads the result after 6 s, one second past the earliest collection and before V8's
    // own 8 s.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: join(import.meta.dirname, '..'),
      },
    );
    const { grown, after } = JSON.parse(stdout) as { grown: number; after: number };
    // Without this growth the next check would prove nothing. From 16 MB, for example, the space
    // must fall below 4 MB.
    expect(grown).toBeGreaterThan(8 * 1024 * 1024);
    expect(after).toBeLessThan(grown / 4);
  }, 20_000);
});
