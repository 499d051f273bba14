/*
 * Runs the backend and wire tests in Node, with paths resolved from the parent directory and a
 * fixed time zone.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['backend/**/*.test.ts', 'wire/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['backend/src/storage/pg-test-setup.ts'],
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
