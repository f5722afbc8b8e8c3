import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { installable } from './build/installable.ts';
import { precompress } from './build/compress.ts';
import { noRemoteIconFont } from './build/noRemoteIconFont.ts';
import { lazyIconFont } from './build/lazyIconFont.ts';
import { preloadPage } from './build/preloadHome.ts';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue(), noRemoteIconFont(), lazyIconFont(), preloadPage('src/pages/index/index.vue'), installable(), precompress()],
  resolve: { alias: { '@': here('./src') } },
  server: {
    proxy: Object.fromEntries(['/api', '/oss', '/files', '/dev', '/cvnu', '/cvh5'].map((p) => [p, service])),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  // the developers' page of the kit's stand-ins: a build of its own, so the app's chunks stay as they are
  environments: {
    kit: { consumer: 'client', build: { emptyOutDir: false, manifest: false, rolldownOptions: { input: here('./kit.html') } } },
  },
  builder: {
    buildApp: async (builder) => {
      await builder.build(builder.environments.client!);
      await builder.build(builder.environments.kit!);
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Vant's components import their own style sheets
    server: { deps: { inline: ['vant'] } },
    // a file's first test mounts the whole app, which on a cold transform cache and a busy machine
    // takes longer than the default five seconds
    testTimeout: 15_000,
  },
});
