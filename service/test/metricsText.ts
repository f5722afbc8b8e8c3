/** The samples of a Prometheus text page, by `name{labels}` as written there. */
export function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([a-zA-Z_:][\w:]*(?:\{.*\})?) (\S+)$/.exec(line);
    if (m) found.set(m[1], Number(m[2]));
  }
  return found;
}

/** Every value the label takes on the page. */
export function labelValues(text: string, label: string): string[] {
  return [...text.matchAll(new RegExp(`[{,]${label}="([^"]*)"`, 'g'))].map((m) => m[1]);
}
