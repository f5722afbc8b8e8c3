import { reactive } from 'vue';

/**
 * Typed fields, each with a clear icon that shows while the field holds text; tapping the icon
 * empties the field and hides it.
 */
export function clearableFields<F extends string>(names: readonly F[]) {
  const values = reactive(Object.fromEntries(names.map((n) => [n, '']))) as Record<F, string>;
  const shown = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<F, boolean>;
  return {
    values,
    shown,
    clearInput(event: Event, field: F): void {
      const value = (event.target as HTMLInputElement).value;
      values[field] = value;
      shown[field] = value.length > 0;
    },
    clearIcon(field: F): void {
      values[field] = '';
      shown[field] = false;
    },
  };
}
