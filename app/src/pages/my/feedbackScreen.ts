import { reactive } from 'vue';
import { FEEDBACK_MAX_CHARS } from '@coopvale/contract';
import { ApiClient, FORM_ENCODED } from '@/common/api.ts';
import { pictureUrl } from '@/common/formatters.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { platform } from '@/kit/current.ts';
import type { PickedFile } from '@/kit/platform.ts';
import { UPLOAD_MAX_SIDE } from '@/pages/community/postPictures.ts';

/**
 * The counter follows the cursor the input event reports (the length while typing at the end);
 * past the limit the whole text goes, as the form has always done.
 */
export function countByCursor(text: string, cursor: number | null | undefined): { details: string; textNumber: number } {
  const at = cursor ?? text.length;
  return at > FEEDBACK_MAX_CHARS ? { details: '', textNumber: 0 } : { details: text, textNumber: at };
}

/** Feedback: a short text and at most one picture, uploaded as soon as it is picked. */
export function createFeedbackScreen(nav: Nav) {
  const state = reactive({
    details: '',
    textNumber: 0,
    /** the full address shown in the slot */
    homeImage: '',
    form: { homeImage: '' },
    imgList: [] as PickedFile[],
    imgCount: 1,
  });

  function change(event: Event): void {
    const input = event.target as HTMLTextAreaElement;
    Object.assign(state, countByCursor(input.value, input.selectionStart));
    if (input.value !== state.details) input.value = state.details;
  }

  function forgetPicture(): void {
    state.homeImage = '';
    state.form.homeImage = '';
    state.imgList = [];
    state.imgCount = 1;
  }

  async function uploadImage(file: PickedFile): Promise<void> {
    platform().ui.showLoading('上传中');
    let ok;
    try {
      ok = await handled(ApiClient.upload('upload/uploadImage', file));
    } finally {
      platform().ui.hideLoading();
    }
    if (!ok) return forgetPicture();
    state.form.homeImage = ok.payload;
    state.homeImage = pictureUrl(ok.payload);
  }

  const once = oneAtATime();
  const openCamera = once.guard(async () => {
    state.imgList = [];
    // scaled as a post's pictures are, so a camera's full photo fits the upload limit
    const picked = await platform().media.pickImages({ count: state.imgCount, sources: ['album', 'camera'], maxSide: UPLOAD_MAX_SIDE });
    if (!picked?.length) return;
    state.imgList = picked.slice(0, 1);
    state.imgCount -= state.imgList.length;
    await uploadImage(state.imgList[0]!);
  });

  const deleteImg = once.guard(async () => {
    const ok = await handled(ApiClient.post('upload/delete', { url: state.homeImage }, { header: { 'Content-Type': FORM_ENCODED } }));
    if (ok) forgetPicture();
  });

  const submit = once.guard(async () => {
    if (!state.details) return platform().ui.toast({ title: '请先填写文字信息', icon: 'none' });
    const body = { content: state.details, ...(state.form.homeImage && { image: state.form.homeImage }) };
    if (!(await handled(ApiClient.post('app/feedback/insert', body)))) return;
    platform().ui.toast({ title: '提交成功', icon: 'none' });
    nav.navigateBack();
  });

  return { busy: once.busy, state, change, openCamera, deleteImg, submit, maxChars: FEEDBACK_MAX_CHARS };
}
