/*
 * Shows toasts, dialogs and the loading sign through Vant, filling in defaults for what the caller
 * leaves out.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiPort } from '../platform.ts';

const icons = { success: 'success', error: 'cross' } as const;

export function webUi(): UiPort {
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      showToast({ message: title, icon: icon === 'none' ? undefined : icons[icon], duration, forbidClick: false });
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#4797f0' });
        return { confirm: true };
      } catch {
        // Vant rejects when the player cancels; turned into an answer here, so callers need no
        // catch.
        return { confirm: false };
      }
    },
    showLoading(title = '加载中') {
      // A duration of 0 keeps the sign up, with the page blocked, until `hideLoading`.
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      // Vant shows one toast at a time by default, so this also closes an ordinary toast.
      closeToast();
    },
  };
}
