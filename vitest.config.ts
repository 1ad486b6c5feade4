import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'kana/**/*.test.ts'],
    environment: 'node',
    // The app's pages for the simulated app: the shell itself knows no screen.
    setupFiles: ['app/test-setup.ts'],
  },
});
