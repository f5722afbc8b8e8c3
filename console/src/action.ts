import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import { Refused } from './api.ts';

/** Shows a refusal as a message: the one place the console tells an operator that something was refused. */
export function showRefusal(err: unknown): void {
  if (err instanceof Refused) {
    if (err.code !== 401) ElMessage.error(err.message);
    return;
  }
  throw err;
}

/** A call the operator starts: busy while it runs, one at a time, its refusal shown; resolves undefined when refused. */
export function useAction() {
  const busy = ref(false);
  async function run<T>(work: () => Promise<T>, success?: string): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      const result = await work();
      if (success) ElMessage.success(success);
      return result;
    } catch (err) {
      showRefusal(err);
      return undefined;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
