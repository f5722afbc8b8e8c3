/*
 * Drives the post-writing page through its text field, topic radios, picture buttons and send
 * button, and checks the requests, toasts and navigation that follow. `open` scripts the topics
 * and a working upload before the test's own script, which can then replace the upload or add
 * replies. The harness lives in `app`, shared by the query helpers and unmounted after each test,
 * where the real clock is also restored for tests that stopped it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/kit/platform.ts';
import { baseUrl } from '@/common/config.ts';
import { openCommunity, type CommunityHarness } from '../../../test/communityHarness.ts';
import { byPlaceholder, byRole } from '../../../test/queries.ts';
import { UPLOAD_MAX_SIDE } from './postPictures.ts';

const WRITE = 'pages/community/write';
const topics = [{ id: 3, name: '养鸡日常' }, { id: 4, name: '晒晒我的蛋' }, { id: 5, name: '新手求助' }];
const photo = (n: number): PickedFile => ({ path: `blob:photo-${n}`, name: `IMG_${n}.jpg`, size: 1000, type: 'image/jpeg' });
/**
 * The path sits two levels deep because the upload code reads `reply.data.data`; the body is JSON
 * text, as a transfer delivers it.
 */
const envelope = (code: number, data: unknown, message = '') => ({ status: 200, text: JSON.stringify({ code, message, data: { data } }) });

let app: CommunityHarness;
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

async function open(script: Parameters<typeof openCommunity>[1] = () => {}) {
  app = await openCommunity(`/${WRITE}`, (s, fake) => {
    s.ok('GET', 'app/topic/selectAll', topics);
    let n = 0;
    // Each upload gets its own path, the counter padded to 32 digits, so the first ends in 01.jpg
    // and the second in 02.jpg. That lets a test tell which picture was removed. The counter
    // starts again with each `open`.
    fake.onUpload = () => envelope(0, `files/${String(++n).padStart(32, '0')}.jpg`);
    script(s, fake);
  });
}

const text = () => app.get(byPlaceholder(/^分享你的新鲜事/));
const previews = () => app.view().queryAllByRole('img', { name: '待发布的图片' }).map((p) => p.getAttribute('src'));
const sentPosts = () => app.service.sent.filter((s) => s.path === 'app/forum/insert').map((s) => s.body);

/**
 * The cursor is placed at the end before the input event because the length rule judges the
 * cursor, not the value: 200 keeps the text, 201 empties it.
 */
async function typeUpTo(value: string) {
  const field = text().element as HTMLTextAreaElement;
  field.value = value;
  field.setSelectionRange(value.length, value.length);
  await text().trigger('input');
}

async function addPictures(count: number) {
  for (let i = 1; i <= count; i++) {
    // The picked file is queued before the tap, since the tap opens the picker at once and takes
    // one picture per call.
    app.fake.pickedImages.push([photo(i)]);
    await app.tap(byRole('button', { name: '添加图片' }));
  }
}

describe('the text', () => {
  it('keeps 200 characters and erases the whole text at the 201st', async () => {
    await open();
    await typeUpTo('蛋'.repeat(200));
    expect((text().element as HTMLTextAreaElement).value).toHaveLength(200);
    await typeUpTo('蛋'.repeat(201));
    expect((text().element as HTMLTextAreaElement).value).toBe('');
  });

  // The form's content is empty before and after this paste, so the reactive state does not change
  // and gives no reason to redraw. The field itself must still be cleared, hence the look at the
  // element's own value; the toast at the end shows that the form holds nothing either.
  it('empties the field on screen when more than 200 characters are pasted into it empty', async () => {
    await open();
    await typeUpTo('蛋'.repeat(250));
    expect((text().element as HTMLTextAreaElement).value).toBe('');
    await app.tap(byRole('radio', { name: /养鸡日常/ }));
    await app.tap(byRole('button', { name: '发布' }));
    expect(app.fake.lastToast()).toBe('请输入内容');
  });
});

describe('sending', () => {
  // The text is checked before the topic, so the first row, which lacks both, gets the message
  // about the text.
  it.each([
    ['an empty text, even without a topic', '', false, '请输入内容'],
    ['an empty text with a topic', '', true, '请输入内容'],
    ['a text without a topic', '今天下蛋了', false, '请选择话题'],
  ])('refuses %s', async (_label, content, chooseTopic, message) => {
    await open();
    if (content) await typeUpTo(content);
    if (chooseTopic) await app.tap(byRole('radio', { name: /养鸡日常/ }));
    await app.tap(byRole('button', { name: '发布' }));
    expect(app.fake.lastToast()).toBe(message);
    expect(sentPosts()).toEqual([]);
  });

  /** A post the service takes, sent with the clock stopped. */
  async function postAccepted() {
    await open((s) => s.ok('POST', 'app/forum/insert', null));
    await typeUpTo('今天下蛋了');
    await app.tap(byRole('radio', { name: /晒晒我的蛋/ }));
    // The clock stops only after the page is open and filled in, but before the tap, so that the
    // closing timer is created on the fake clock and can be advanced by hand.
    vi.useFakeTimers();
    await app.tap(byRole('button', { name: '发布' }));
  }

  it('sends the whole form once, says it waits for review and closes two seconds later', async () => {
    await postAccepted();
    // This second tap comes after the post was accepted but before the screen closes, so it must
    // add no request.
    await app.tap(byRole('button', { name: '发布' }));
    expect(sentPosts()).toEqual([{ type: 2, content: '今天下蛋了', images: [], topicId: 4 }]);
    expect(app.fake.lastToast()).toBe('您已提交成功，请等待审核');
    // At 1999 ms the page is still on top; one more millisecond reaches the 2000 ms delay and
    // takes it back.
    vi.advanceTimersByTime(1999);
    expect(app.runtime.top.value!.def.path).toBe(WRITE);
    vi.advanceTimersByTime(1);
    expect(app.runtime.top.value!.def.path).not.toBe(WRITE);
  });

  it('takes back no other screen when it was left before it closed itself', async () => {
    await postAccepted();
    await app.tap(byRole('button', { name: '返回' }));
    // Another screen is pushed so that a leftover timer would have something to take back. If
    // leaving did not stop the timer, the stack would be one shorter after the two seconds.
    app.runtime.push('/pages/my/shezhi');
    expect(app.runtime.top.value!.def.path).toBe('pages/my/shezhi');
    const depth = app.runtime.stack.length;
    vi.advanceTimersByTime(2000);
    expect(app.runtime.stack.length).toBe(depth);
  });

  it('keeps what was written when the service refuses it', async () => {
    await open((s) => s.on('POST', 'app/forum/insert', { code: 500, message: '图片无效，请重新上传' }));
    await addPictures(1);
    await typeUpTo('今天下蛋了');
    await app.tap(byRole('radio', { name: /养鸡日常/ }));
    await app.tap(byRole('button', { name: '发布' }));
    // A refusal returns before the post is marked as sent, so text, picture and topic stay and the
    // player can send again.
    expect(app.fake.lastToast()).toBe('图片无效，请重新上传');
    expect((text().element as HTMLTextAreaElement).value).toBe('今天下蛋了');
    expect(previews()).toHaveLength(1);
    expect(app.screen().find('[aria-checked="true"]').exists()).toBe(true);
  });
});

describe('pictures', () => {
  it('uploads each picked picture scaled, behind a blocking loading, and shows it from the service root', async () => {
    let loadingDuringUpload = false;
    await open((_s, fake) => {
      fake.onUpload = (req) => {
        // Sampled inside the upload because the loading is hidden again by the time the tap has
        // settled.
        loadingDuringUpload = fake.loading;
        expect(req).toMatchObject({ name: 'file', headers: { Authorization: 'token-of-the-player', Platform: 'XCX' } });
        return envelope(0, 'files/0123456789abcdef0123456789abcdef.png');
      };
    });
    await addPictures(1);
    expect(app.fake.calls.find((c) => c.kind === 'media.pickImages')?.args[0]).toEqual({ count: 1, sources: ['album', 'camera'], maxSide: UPLOAD_MAX_SIDE });
    expect(app.fake.uploads[0]!.url).toBe(`${baseUrl}api/app/forum/uploadImage`);
    expect(loadingDuringUpload).toBe(true);
    expect(app.fake.loading).toBe(false);
    expect(previews()).toEqual([`${baseUrl}files/0123456789abcdef0123456789abcdef.png`]);
  });

  // One row is a reply with an error code, the other a rejected transfer. Both must hide the
  // loading, or the page would stay blocked, and neither may leave a preview behind.
  it.each([
    ['a refused upload shows the service\'s message', () => envelope(500, null, '只能上传 JPEG、PNG、GIF 或 WebP 图片'), '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['a failed transfer shows the network message', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ])('adds nothing when %s', async (_label, reply, message) => {
    await open((_s, fake) => (fake.onUpload = reply));
    await addPictures(1);
    expect(app.fake.loading).toBe(false);
    expect(previews()).toEqual([]);
    expect(app.fake.lastToast()).toBe(message);
  });

  it('deletes the second of three by its full address and sends the first and third', async () => {
    await open((s) => {
      s.ok('POST', 'upload/delete', null);
      s.ok('POST', 'app/forum/insert', null);
    });
    await addPictures(3);
    const [first, second, third] = previews();
    // Index 1 is the middle picture, so removing the wrong end of the list would show in the
    // previews.
    await app.tap((v) => v.getAllByRole('button', { name: '删除图片' })[1]!);
    await app.settle();
    const deleted = app.service.sent.find((s) => s.path === 'upload/delete')!;
    expect(deleted.body).toEqual({ url: second });
    expect(deleted.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(previews()).toEqual([first, third]);
    await typeUpTo('三张图');
    await app.tap(byRole('radio', { name: /养鸡日常/ }));
    await app.tap(byRole('button', { name: '发布' }));
    // Previews are full addresses while the post carries bare paths, so the base is cut off before
    // comparing. This also proves that both lists lost the same entry: had only the previews been
    // spliced, the second path would still be sent.
    expect(sentPosts()[0]).toMatchObject({ images: [first, third].map((a) => a!.slice(baseUrl.length)) });
  });

  it('leaves the picture in place when the delete is refused', async () => {
    await open((s) => s.on('POST', 'upload/delete', { code: 500, message: '图片不存在或不是你上传的' }));
    await addPictures(1);
    await app.tap(byRole('button', { name: '删除图片' }));
    expect(app.fake.lastToast()).toBe('图片不存在或不是你上传的');
    expect(previews()).toHaveLength(1);
  });
});
