import { reactive, ref, type Ref } from 'vue';
import type { PageOf } from '@coopvale/contract';
import { showRefusal } from './action.ts';

/** A table paged by the service: the rows of the page asked for, the total, and a reload after a change. */
export function usePaged<T>(load: (page: { page: number; size: number }) => Promise<PageOf<T>>, size = 20) {
  const rows = ref([]) as Ref<T[]>;
  const paging = reactive({ page: 1, size, total: 0 });
  const loading = ref(false);

  async function reload(): Promise<void> {
    loading.value = true;
    try {
      const result = await load({ page: paging.page, size: paging.size });
      rows.value = result.records;
      paging.total = result.total;
    } catch (err) {
      showRefusal(err);
    } finally {
      loading.value = false;
    }
  }

  /** Back to the first page, as after a new filter. */
  function search(): Promise<void> {
    paging.page = 1;
    return reload();
  }

  /** Another page of the same list. */
  function turn(page: number): Promise<void> {
    paging.page = page;
    return reload();
  }

  return { rows, paging, loading, reload, search, turn };
}
