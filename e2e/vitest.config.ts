import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser roads: each file starts its own server (its own port and temporary data folder) and its own
// Chromium, so files run side by side; E2E_WORKERS sets how many at once.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(5, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
