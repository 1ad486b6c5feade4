/**
 * Where a server process's time went, from a V8 CPU profile: each function's share of all samples,
 * its own time and with what it calls, idle included, so that a share converts to time per request as
 * share × seconds sampled ÷ requests answered. Made by the server bench with
 *
 *   BENCH_TARGETS=one BENCH_MODES=reads BENCH_LEARNERS=1000 \
 *     BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof' npm run bench:server
 *   node --import tsx bench/profile-summary.ts /tmp/prof/<the latest, largest file> [rows] [filter]
 *
 * `filter` (a regular expression) keeps the rows whose function or file matches, e.g. `addHook|build/`.
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [file, rowsArg, filterArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: profile-summary.ts <file.cpuprofile> [rows] [filter]');
  process.exit(2);
}
const rows = Number(rowsArg) || 40;
const filter = filterArg ? new RegExp(filterArg) : undefined;
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;

const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parents = new Map<number, number>();
for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
// One name per function: the bundle's line tells apart the many anonymous hooks.
const nameOf = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber + 1}`;

const sampled = new Map<number, number>();
let total = 0;
profile.samples.forEach((id, k) => {
  const dt = profile.timeDeltas[k] ?? 0;
  total += dt;
  sampled.set(id, (sampled.get(id) ?? 0) + dt);
});
const own = new Map<string, number>();
const within = new Map<string, number>();
for (const [id, time] of sampled) {
  const leaf = nodes.get(id);
  if (leaf) own.set(nameOf(leaf), (own.get(nameOf(leaf)) ?? 0) + time);
  // A function on the stack twice (recursion) counts once for the sample.
  const seen = new Set<string>();
  for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
    const node = nodes.get(at);
    if (!node) break;
    const name = nameOf(node);
    if (seen.has(name)) continue;
    seen.add(name);
    within.set(name, (within.get(name) ?? 0) + time);
  }
}

const print = (title: string, times: Map<string, number>) => {
  console.log(`\n${title} (% of ${(total / 1e6).toFixed(1)} s sampled)`);
  const shown = [...times]
    .filter(([name]) => !filter || filter.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows);
  for (const [name, time] of shown) console.log(`${((100 * time) / total).toFixed(1).padStart(6)}  ${name}`);
};
print('own time', own);
print('with what it calls', within);
