/*
 * Runs the tests of four folders in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'kana/**/*.test.ts'],
    environment: 'node',
  },
});
