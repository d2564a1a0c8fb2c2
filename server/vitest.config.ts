import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    // Each file starts real servers on real databases, which take longer than the default on a busy machine;
    // a test that hangs still fails, only later.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
