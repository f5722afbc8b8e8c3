import type { Plugin, Rollup } from 'vite';

/** The chunk and every chunk it imports, the entry's own excepted (the page asks for those anyway). */
function withImports(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (found.has(c.fileName) || c.isEntry) return;
    found.set(c.fileName, c);
    for (const name of c.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(chunk);
  return [...found.values()];
}

/**
 * The first screen is a lazy page like every other, so its chunks would be asked for only after
 * the entry has run, and the chunks they import only after those arrive; preload hints let the
 * browser fetch them all alongside the entry.
 */
export function preloadPage(source: string): Plugin {
  return {
    name: 'coopvale:preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const page = Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(source));
        if (!page) return [];
        const chunks = withImports(page, bundle);
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        return [
          ...chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${c.fileName}` }, injectTo: 'head' as const })),
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
