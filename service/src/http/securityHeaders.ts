import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config.ts';

/**
 * What the built app needs, and no more: its own scripts, styles, fonts and pictures; pictures
 * also from data: (the invitation QR code), blob: (a picture the scanner reads) and https: (WeChat
 * avatars, an outside object store); the QR reader's worker from a blob; calls to the service itself.
 * No inline script or style: Vue and Vant set styles through the DOM, which the policy allows.
 * Frames: the embedded browser views show web pages, the service's own and outside ones (news
 * items, the shopping site), each in a sandboxed frame.
 */
function directives(config: Config) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...config.CSP_CONNECT_SRC.split(/\s+/).filter(Boolean)],
    mediaSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'https:', 'http:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // the service may be reached over plain HTTP on a local network
    upgradeInsecureRequests: null,
  };
}

/**
 * A page made to be shown in the app's embedded views (a news article, the demo shop): no script,
 * nothing from elsewhere, framed only by the app on the same origin.
 */
export const EMBEDDED_PAGE_POLICY = "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** Lets the app frame this reply, over the headers every reply gets, which refuse every frame. */
export function allowAppFrame(setHeader: (name: string, value: string) => unknown): void {
  setHeader('Content-Security-Policy', EMBEDDED_PAGE_POLICY);
  setHeader('X-Frame-Options', 'SAMEORIGIN');
}

/** Under this prefix every reply is the JSON envelope, which no browser shows as a document. */
const API_PREFIX = '/api/';

/**
 * A document's headers (the policy, framing, referrer, …) on everything a browser may show as a
 * page; pages with a policy of their own (uploads, landing pages) set it over this one. A JSON
 * reply gets only what matters to any reply: no sniffing it into something else, readable by
 * the wrapped app's own origin, HTTPS only. The middleware is made once: made per request, as
 * the Fastify wrapper does, it parsed the policy again on every request.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const https = app.config.PUBLIC_URL.startsWith('https://');
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: directives(app.config) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // the app wrapped for the phones loads the service's pictures from an origin of its own
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  });
  const apiHeaders: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'cross-origin',
    ...(https && { 'strict-transport-security': 'max-age=31536000' }),
  };
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith(API_PREFIX)) {
      reply.headers(apiHeaders);
      done();
      return;
    }
    apply(req.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined));
  });
}
