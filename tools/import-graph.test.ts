/*
 * Runs the import-graph checker on the project's own folders, then on a small tree written to a
 * temporary folder whose one cycle is known. The second test shows that an empty result in the
 * first means something.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import-graph.ts';

const repo = join(import.meta.dirname, '..');

describe('import cycles', () => {
  // Each folder is its own graph: importGraph drops targets outside its root, so a cycle running
  // between two of these folders would not show here.
  it.each(['app', 'server', 'tools'])('none in %s/', (dir) => {
    expect(importCycles(importGraph(join(repo, dir)))).toEqual([]);
  });

  it('are found through type-only imports, extensionless names and folder indexes', () => {
    const root = mkdtempSync(join(tmpdir(), 'imports-'));
    try {
      const files: Record<string, string> = {
        'db/index.ts': "import { steps } from './steps';\nexport type Dialect = 'a';",
        'db/steps/index.ts': "import * as one from './one.ts';\nexport const steps = [one];",
        'db/steps/one.ts': "import type { Dialect } from '../index.ts';\nexport const d: Dialect = 'a';",
        'leaf.ts': "import { readFileSync } from 'node:fs';\nimport './db/index.ts';",
      };
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, name)), { recursive: true });
        writeFileSync(join(root, name), text);
      }
      // The walk visits files in sorted order, so the cycle starts at db/index.ts. leaf.ts imports
      // into the cycle without being on it.
      expect(importCycles(importGraph(root))).toEqual([
        ['db/index.ts', 'db/steps/index.ts', 'db/steps/one.ts', 'db/index.ts'],
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
