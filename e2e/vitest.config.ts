import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // the screens answer within a second on a quiet machine, not while others run their tests
    expect: { poll: { timeout: 10_000 } },
    env: { TZ: 'Europe/Berlin' },
  },
});
