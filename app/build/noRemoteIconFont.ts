import type { Plugin } from 'vite';

/** Vant's icon style names a copy of its font on a CDN as a fallback: an outside request that the app's policy refuses. */
export function noRemoteIconFont(): Plugin {
  return {
    name: 'coopvale:no-remote-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}
