/*
 * Configures the console's build, its dev server and its tests; in development, API, file and
 * device requests are proxied to the service, so the page can use root-relative paths.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // the service serves the build under /console/
  base: '/console/',
  plugins: [vue()],
  server: { proxy: { '/api': service, '/files': service, '/device': service } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  test: {
    name: 'console',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
    testTimeout: 15_000,
  },
});
