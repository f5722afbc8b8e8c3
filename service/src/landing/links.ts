import type { FastifyRequest } from 'fastify';

/** A Host header we are willing to repeat in a link: host name or address, optional port. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The service's own address, ending in "/": the setting, else the address the request came to. */
export function serviceRoot(req: FastifyRequest): string {
  const { PUBLIC_URL, PORT } = req.server.config;
  if (PUBLIC_URL) return PUBLIC_URL.endsWith('/') ? PUBLIC_URL : `${PUBLIC_URL}/`;
  const host = req.headers.host ?? '';
  return PLAIN_HOST.test(host) ? `${req.protocol}://${host}/` : `http://127.0.0.1:${PORT}/`;
}

export function newUserLink(root: string, userId: number): string {
  return `${root}cvnu/index.html?userId=${userId}`;
}

/** The launch-argument text the app reads: the type first, then the inviter. */
export function launchText(type: number, userId: number): string {
  return `?type=${type}&userId=${userId}`;
}

/** The browser build of the app takes its launch arguments from the `launch` parameter. */
export function browserLaunchLink(root: string, text: string): string {
  return `${root}?launch=${encodeURIComponent(text)}`;
}

/** The installed app is opened through its URL scheme. */
export function schemeLaunchLink(text: string): string {
  return `coopvale://open${text}`;
}
