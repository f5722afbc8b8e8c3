/**
 * Builds a request path from a fixed prefix and outside values, each one path segment:
 * "../vuser/unbound" stays inside its segment and cannot reach another endpoint.
 */
export function apiPath(prefix: string, ...values: (string | number)[]): string {
  const segments = values.map((v) => {
    const text = encodeURIComponent(String(v));
    // "." and ".." would still be read as dot segments, even percent-encoded
    return text === '' || /^\.+$/.test(text) ? '_' : text;
  });
  return [prefix.replace(/\/+$/, ''), ...segments].join('/');
}
