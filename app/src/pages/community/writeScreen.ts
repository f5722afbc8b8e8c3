import { reactive } from 'vue';
import { POST_MAX_CHARS } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { topicsOf, type Topic } from './forumRecords.ts';
import { usePostPictures } from './postPictures.ts';
import { useScreenTimers } from '@/pages/manor/screenTimers.ts';

export const SUBMITTED_TEXT = '您已提交成功，请等待审核';
const BACK_AFTER_MS = 2000;

/** Writing a post: its text under the 200-character rule, pictures, a topic, and the send. */
export function createWriteScreen(nav: Nav) {
  const form = reactive({ type: 2 as const, content: '', images: [] as string[], topicId: '' as number | '' });
  const state = reactive({ huati: [] as Topic[], sent: false });
  const sending = oneAtATime();
  const pictures = usePostPictures(form.images);
  // left before the two seconds are over, the screen must not take back the one after it
  const timers = useScreenTimers();

  async function getTopic() {
    const ok = await handled(ApiClient.get('app/topic/selectAll'));
    if (ok) state.huati = topicsOf(ok.payload);
  }

  /** Past the 200th character the whole text goes, as the field's rule says: it is not cut back. */
  function change(value: string, cursor: number) {
    form.content = cursor > POST_MAX_CHARS ? '' : value;
  }

  // one post per tap: a second tap while sending or before the screen closes sends nothing
  const fabu = sending.guard(async () => {
    const ui = platform().ui;
    if (form.content === '') return ui.toast({ title: '请输入内容', icon: 'none' });
    if (form.topicId === '') return ui.toast({ title: '请选择话题', icon: 'none' });
    if (state.sent) return;
    const body = { type: form.type, content: form.content, images: [...form.images], topicId: form.topicId };
    const ok = await handled(ApiClient.post('app/forum/insert', body));
    if (!ok) return;
    state.sent = true;
    ui.toast({ title: SUBMITTED_TEXT, icon: 'none' });
    timers.after(BACK_AFTER_MS, () => nav.navigateBack());
  });

  return {
    form,
    state,
    sending: sending.busy,
    pictures: pictures.pictures,
    load: getTopic,
    unload: () => timers.stopAll(),
    change,
    fabu,
    openCamera: pictures.openCamera,
    uploadImage: pictures.uploadImage,
    deleteImg: pictures.deleteImg,
    radioChange: (topic: Topic) => (form.topicId = topic.id),
    goBack: () => nav.navigateBack(),
  };
}
