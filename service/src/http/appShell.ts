import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { YARD_PICTURE, type Banner } from '@coopvale/contract';

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A picture path of the service as the page's relative address; an outside https/http one as it is; anything else none. */
function pictureHref(url: string): string | undefined {
  if (/^https?:\/\//i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return undefined;
  return `./${url.replace(/^\/+/, '')}`;
}

/**
 * What the first screens show first, asked for by the page itself instead of after the app's
 * scripts have run: Home's banner list and its first picture, and the manor's yard.
 */
export function firstPaintHints(banners: Banner[]): string {
  const banner = banners[0] && pictureHref(banners[0].url);
  return [
    '<link rel="preload" as="fetch" crossorigin href="./api/app/rotationPlot/selectAll">',
    // Home's largest picture
    ...(banner ? [`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(banner)}">`] : []),
    `<link rel="preload" as="image" href="./oss/${YARD_PICTURE}">`,
  ].join('');
}

/** The page's text, read again only when the build has replaced it. */
function pageReader(file: string) {
  let cached: { mtimeMs: number; text: string } | undefined;
  return (): string | undefined => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return undefined;
    if (cached?.mtimeMs !== stat.mtimeMs) cached = { mtimeMs: stat.mtimeMs, text: fs.readFileSync(file, 'utf8') };
    return cached.text;
  };
}

/** The page compressed as the browser takes it; the last page is kept compressed, as it changes only with the banners or a build. */
function compressor() {
  let last: { text: string; br: Buffer; gzip: Buffer } | undefined;
  return (req: FastifyRequest, text: string): { body: string | Buffer; encoding?: 'br' | 'gzip' } => {
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    if (!encoding) return { body: text };
    if (last?.text !== text) last = { text, br: brotliCompressSync(text), gzip: gzipSync(text) };
    return { body: last[encoding], encoding };
  };
}

/** The app's index.html with the hints in its head; the rest of the built app is static. */
export async function appShell(app: FastifyInstance, appDir: string): Promise<void> {
  const page = pageReader(path.join(path.resolve(appDir), 'index.html'));
  const compressed = compressor();
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const text = page();
    if (text === undefined) return reply.callNotFound();
    const hints = text.includes('</head>') ? firstPaintHints(await app.repos.banners.all()) : '';
    const { body, encoding } = compressed(req, hints ? text.replace('</head>', `${hints}</head>`) : text);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding').send(body);
  };
  app.get('/', send);
  app.get('/index.html', send);
}
