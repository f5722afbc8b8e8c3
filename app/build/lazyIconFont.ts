import type { Plugin } from 'vite';

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/g;

/**
 * Vant's icon style carries its font inline, so every style sheet that has an icon in it (the
 * entry's, through the toast) grows by 34 KB. Here the font becomes a file of its own, which a
 * browser fetches only when a glyph is drawn.
 */
export function lazyIconFont(): Plugin {
  return {
    name: 'coopvale:lazy-icon-font',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      const files = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(INLINE_WOFF2, (_all, base64: string) => {
          let fileName = files.get(base64);
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
            fileName = this.getFileName(ref);
            files.set(base64, fileName);
          }
          // style sheets and fonts both sit in assets/
          return `url(./${fileName.split('/').pop()})`;
        });
      }
      },
    },
  };
}
