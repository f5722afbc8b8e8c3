import { ref, type Ref } from 'vue';

/**
 * A list asked page by page and appended, as the paged screens keep it: no end-of-list test, so
 * reaching the end after the last page asks for the next, empty one. A page still on its way
 * holds back the next ask, so pages never arrive twice or out of order; a list started afresh
 * takes nothing that was asked for an earlier one. A page of rows that leaves the end on screen
 * asks for the next itself (`endInView`), as no scroll can reach that end; an empty page stops it.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | undefined>, endInView: () => Promise<boolean> = async () => false) {
  const records = ref([]) as Ref<T[]>;
  const page = ref(1);
  const loading = ref(false);
  let run = 0;

  async function load(): Promise<void> {
    const mine = run;
    loading.value = true;
    const rows = await fetchPage(page.value);
    if (mine !== run) return;
    loading.value = false;
    if (!rows) return;
    records.value.push(...rows);
    if (rows.length > 0 && (await endInView()) && mine === run) await next();
  }

  /** The counter moves on first: a failed page is skipped at the next end reached. */
  function next(): Promise<void> {
    if (loading.value) return Promise.resolve();
    page.value++;
    return load();
  }

  return {
    records,
    page,
    loading,
    /** Empties the list and asks for page 1. */
    reload() {
      run++;
      page.value = 1;
      records.value = [];
      return load();
    },
    next,
  };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
