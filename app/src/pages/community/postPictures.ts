import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { PickedFile } from '@/kit/platform.ts';
import { ApiClient, FORM_ENCODED } from '@/common/api.ts';
import { baseUrl } from '@/common/config.ts';
import { handled } from '@/common/reply.ts';

/** A camera's full picture is scaled to this on its longer side before it is sent. */
export const UPLOAD_MAX_SIDE = 1600;

/**
 * The pictures of a post being written: the full addresses shown (`homeImage`) and the paths
 * sent (`images`), in the same order, added one by one and deleted by their full address.
 */
export function usePostPictures(images: string[]) {
  const pictures = reactive({ homeImage: [] as string[] });

  async function uploadImage(file: PickedFile) {
    const ui = platform().ui;
    ui.showLoading('上传中');
    const reply = await ApiClient.upload('app/forum/uploadImage', file).finally(() => ui.hideLoading());
    if (!reply) return;
    if (reply.code !== 0 || typeof reply.data.data !== 'string') {
      ui.toast({ title: reply.message, icon: 'none' });
      return;
    }
    pictures.homeImage.push(baseUrl + reply.data.data);
    images.push(reply.data.data);
  }

  async function openCamera() {
    const picked = await platform().media.pickImages({ count: 1, sources: ['album', 'camera'], maxSide: UPLOAD_MAX_SIDE });
    if (picked?.[0]) await uploadImage(picked[0]);
  }

  async function deleteImg(address: string, index: number) {
    const ok = await handled(ApiClient.post('upload/delete', { url: address }, { header: { 'Content-Type': FORM_ENCODED } }));
    // the list may have changed while the request was out: remove the picture it was for
    const at = pictures.homeImage[index] === address ? index : pictures.homeImage.indexOf(address);
    if (!ok || at < 0) return;
    pictures.homeImage.splice(at, 1);
    images.splice(at, 1);
  }

  return { pictures, uploadImage, openCamera, deleteImg };
}
