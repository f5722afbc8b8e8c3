import { ref } from 'vue';

/**
 * Pages of a list asked one after another and appended as they come. A list started afresh
 * takes no rows asked for an earlier one; a failed page is skipped, as the next ask is for the page after it.
 */
export function pagedLoader<T>(fetchPage: (page: number) => Promise<T[] | undefined>, append: (rows: T[]) => void) {
  let run = 0;
  let pending = 0;
  const loading = ref(false);

  return {
    loading,
    restart() {
      run++;
      pending = 0;
      loading.value = false;
    },
    async load(page: number) {
      const mine = run;
      pending++;
      loading.value = true;
      const rows = await fetchPage(page);
      if (mine !== run) return;
      if (--pending === 0) loading.value = false;
      if (rows) append(rows);
    },
  };
}

/** The entries of a page's `records` that are records, each field the list reads made text. */
export function textRecords<K extends string>(payload: unknown, fields: readonly K[]): (Record<K, string> & { id: unknown })[] {
  const records = (payload as { records?: unknown } | null)?.records;
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => {
      const out: Record<string, unknown> = { id: r.id };
      for (const f of fields) out[f] = typeof r[f] === 'string' || typeof r[f] === 'number' ? String(r[f]) : '';
      return out as Record<K, string> & { id: unknown };
    });
}
