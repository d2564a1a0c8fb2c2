/*
 * Runs the client's tests in Node, with test/support/setup.ts loaded before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'client',
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
  },
});
