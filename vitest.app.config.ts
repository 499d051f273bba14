import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that Vitest must inline to run under jsdom.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    env: { TZ: 'Europe/Berlin' },
  },
});
