import type { Plugin } from 'vite';

/**
 * The first screen is a lazy page like every other, so its chunk would be asked for only after
 * the entry has run; a preload hint lets the browser fetch it alongside the entry.
 */
export function preloadPage(source: string): Plugin {
  return {
    name: 'coopvale:preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source));
        if (!chunk || chunk.type !== 'chunk') return [];
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${chunk.fileName}` }, injectTo: 'head' },
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
