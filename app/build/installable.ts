import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** What the service answers itself, fresh every time: never from the worker's caches, never the app's shell. */
const SERVICE_PATHS = /^\/(api|files|dev|oss|cvnu|cvh5|device|news)(\/|$)/;

/**
 * The web app manifest and a service worker that precaches the shell and the hashed assets, so a
 * phone that opened the game once starts it again without a network. A new build's worker waits:
 * the app offers it, and it takes over at the next start.
 */
export function installable(): Plugin[] {
  const plugins = VitePWA({
    // registered by the app itself, once the first screen is shown
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Coopvale',
      short_name: 'Coopvale',
      description: '养鸡领鸡蛋的小游戏',
      lang: 'zh-CN',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f8f8f8',
      background_color: '#e9edf2',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,jpg,jpeg,gif,webp,ttf,woff,woff2}', 'icons/*.png'],
      // the developers' page of the stand-ins is not the game
      globIgnores: ['kit.html', 'assets/kit-*'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATHS, /^\/kit\.html/],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // the biggest picture of the build is the manor's background
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
  // the developers' page is built after the app into the same folder: its build must not make the worker again
  return plugins.map((plugin) => ({ ...plugin, applyToEnvironment: (env) => env.name === 'client' }));
}
