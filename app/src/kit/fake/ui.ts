/*
 * Collects toasts and modals and tracks the loading state as a flag.
 */
import type { ModalOptions, Platform, ToastOptions } from '../platform.ts';

export interface FakeUiScript {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  /** Which button the next modals are closed with. */
  modalAnswers: boolean[];
  loading: boolean;
}

export function fakeUi(f: FakeUiScript): Platform['ui'] {
  return {
    toast: (options) => {
      f.toasts.push(options);
    },
    modal: async (options) => {
      f.modals.push(options);
      // Answers are used up in order; with none left a modal counts as confirmed, so a test of
      // cancelling must queue false.
      return { confirm: f.modalAnswers.length ? f.modalAnswers.shift()! : true };
    },
    showLoading: () => {
      f.loading = true;
    },
    hideLoading: () => {
      f.loading = false;
    },
  };
}
