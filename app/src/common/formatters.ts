import { baseUrl } from './config.ts';

const KEPT = /[A-Za-z0-9\-_.~]/;

/**
 * The form encoding of a text: UTF-8 bytes as upper-case %XX, letters, digits and - _ . ~ kept,
 * a space as "+". The object store names the weather pictures this way.
 */
export function urlencode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (KEPT.test(char)) out += char;
    else for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A picture address the service gave: whole addresses as they are, paths under the service root. */
export function pictureUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return '';
  if (/^(https?:\/\/|data:)/i.test(path)) return path;
  return baseUrl + path.replace(/^\/+/, '');
}

/** A picture address as a CSS background: quoted, since an inlined picture holds spaces and brackets. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** "hh:mm" and "MM-dd" of a service date-time text, read as it stands (local time); blank when it is not one. */
export function clockAndDay(createTime: unknown): { clock: string; day: string } {
  const m = typeof createTime === 'string' ? DATE_TIME.exec(createTime) : null;
  return m ? { clock: `${m[4]}:${m[5]}`, day: `${m[2]}-${m[3]}` } : { clock: '', day: '' };
}
