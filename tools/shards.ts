/**
 * Runs a sound tool over its jobs in a few processes at once: the tool starts copies of itself with
 * `--shard k/n`, and each copy takes every n-th job from k. Each job's output depends only on the job,
 * so the files are the same however many processes make them.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** The `--shard k/n` of this process, or undefined in the process that starts them. */
export function shardOf(argv: readonly string[]): { k: number; n: number } | undefined {
  const at = argv.indexOf('--shard');
  if (at < 0) return undefined;
  const [k, n] = (argv[at + 1] ?? '').split('/').map(Number);
  if (!Number.isInteger(k) || !Number.isInteger(n) || !(k! >= 0 && k! < n!)) throw new Error('--shard k/n');
  return { k: k!, n: n! };
}

/**
 * Starts `--jobs N` copies (default: up to 8) of the script `self` with `args`, and resolves when all
 * have ended; rejects when any failed (their output goes to this process's).
 */
export async function runShards(
  self: string,
  argv: readonly string[],
  args: readonly string[],
): Promise<number> {
  const jobsAt = argv.indexOf('--jobs');
  const n = jobsAt >= 0 ? Number(argv[jobsAt + 1]) : Math.min(8, availableParallelism());
  if (!(Number.isInteger(n) && n >= 1)) throw new Error('--jobs N: at least 1');
  const codes = await Promise.all(
    Array.from({ length: n }, (_, k) => {
      const child = spawn(process.execPath, ['--import', 'tsx', self, '--shard', `${k}/${n}`, ...args], {
        stdio: 'inherit',
      });
      return new Promise<number>((resolve) => child.on('close', (code) => resolve(code ?? 1)));
    }),
  );
  if (codes.some((c) => c !== 0)) throw new Error('some files failed: see above');
  return n;
}
