/** The entries of a listed payload that are records; anything else in or instead of the list is dropped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}

/** The records of a page's `records`, each field the list reads made text ("" where it is none). */
export function textRecords<K extends string>(payload: unknown, fields: readonly K[]): (Record<K, string> & { id: unknown })[] {
  return recordsOf<Record<string, unknown>>((payload as { records?: unknown } | null)?.records).map((r) => {
    const out: Record<string, unknown> = { id: r.id };
    for (const f of fields) out[f] = typeof r[f] === 'string' || typeof r[f] === 'number' ? String(r[f]) : '';
    return out as Record<K, string> & { id: unknown };
  });
}
