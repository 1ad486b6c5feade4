import { execFileSync } from 'node:child_process';

/** Runs a tool with its arguments as they are (never through a shell) and answers its output. */
export const run = (cmd: string, args: readonly string[]): string =>
  execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * sox effects that cut the voice's own silence at the start and, on the reversed sound, at the end.
 * The sound is left reversed: the caller reverses it back, after whatever it does to the end.
 */
export const TRIM_ENDS_REVERSED: readonly string[] = [
  'silence',
  '1',
  '0.02',
  '0.5%',
  'reverse',
  'silence',
  '1',
  '0.02',
  '0.5%',
];
