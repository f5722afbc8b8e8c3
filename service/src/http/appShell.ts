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

const INLINE_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };
/** Beyond this a picture costs the page more than the request it saves. */
const INLINE_MAX_BYTES = 8 * 1024;

/**
 * A small picture of the object store as a data: address, so that the page paints it without a
 * request of its own (the app's scripts take every connection the browser has at first).
 */
export function objectStoreInliner(ossDir: string) {
  const root = path.resolve(ossDir);
  const cache = new Map<string, { mtimeMs: number; uri: string }>();
  return (url: string): string | undefined => {
    const relative = /^\/*oss\/(.+)$/.exec(url)?.[1];
    if (!relative) return undefined;
    const file = path.resolve(root, relative);
    const type = INLINE_TYPES[path.extname(file).toLowerCase()];
    if (!type || !file.startsWith(root + path.sep)) return undefined;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile() || stat.size > INLINE_MAX_BYTES) return undefined;
    const kept = cache.get(file);
    if (kept?.mtimeMs === stat.mtimeMs) return kept.uri;
    const uri = `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
    cache.set(file, { mtimeMs: stat.mtimeMs, uri });
    return uri;
  };
}

/** Home's first banner picture as the page shows it: inlined where it can be, else its address. */
export function firstBannerSource(banners: Banner[], inline: (url: string) => string | undefined): string | undefined {
  const url = banners[0]?.url;
  return url === undefined ? undefined : (inline(url) ?? pictureHref(url));
}

/**
 * What the first screens show first, asked for by the page itself instead of after the app's
 * scripts have run: Home's banner list and its first picture (unless it is inlined), and the manor's yard.
 */
export function firstPaintHints(bannerSource: string | undefined): string {
  const fetched = bannerSource && !bannerSource.startsWith('data:');
  return [
    '<link rel="preload" as="fetch" crossorigin href="./api/app/rotationPlot/selectAll">',
    ...(fetched ? [`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(bannerSource)}">`] : []),
    `<link rel="preload" as="image" href="./oss/${YARD_PICTURE}">`,
  ].join('');
}

const APP_ROOT = '<div id="app"></div>';

/** Home's first banner inside the app's root, shown until the app mounts over it (its style is the app's). */
export function firstBannerPaint(bannerSource: string | undefined): string {
  if (!bannerSource) return APP_ROOT;
  return `<div id="app"><div class="first-paint" aria-hidden="true"><img src="${escapeAttribute(bannerSource)}" alt="" fetchpriority="high"></div></div>`;
}

/** The page with what its first screens need written in, where the page has the places for it. */
function withFirstPaint(text: string, bannerSource: string | undefined): string {
  const hinted = text.includes('</head>') ? text.replace('</head>', `${firstPaintHints(bannerSource)}</head>`) : text;
  return hinted.includes(APP_ROOT) ? hinted.replace(APP_ROOT, firstBannerPaint(bannerSource)) : hinted;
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

/** The app's index.html with the hints in its head and the first banner in its root; the rest of the built app is static. */
export async function appShell(app: FastifyInstance, appDir: string, ossDir: string): Promise<void> {
  const page = pageReader(path.join(path.resolve(appDir), 'index.html'));
  const inline = objectStoreInliner(ossDir);
  const compressed = compressor();
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const text = page();
    if (text === undefined) return reply.callNotFound();
    const { body, encoding } = compressed(req, withFirstPaint(text, firstBannerSource(await app.repos.banners.all(), inline)));
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding').send(body);
  };
  app.get('/', send);
  app.get('/index.html', send);
}
