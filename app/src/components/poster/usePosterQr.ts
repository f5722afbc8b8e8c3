import { ref } from 'vue';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';

/**
 * The invitation poster's QR code. `openPoster` asks the service for it and opens the poster
 * only once it is there; `open` lets a screen open it through its own named popups.
 */
export function usePosterQr(open?: () => void) {
  const QRcodeImage = ref('');
  const shown = ref(false);

  async function openPoster(): Promise<boolean> {
    const ok = await handled(ApiClient.get('app/vuser/toBase'));
    if (!ok) return false;
    QRcodeImage.value = ok.payload;
    if (open) open();
    else shown.value = true;
    return true;
  }

  return { QRcodeImage, shown, openPoster };
}
