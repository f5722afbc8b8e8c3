import { screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharePayload } from '../platform.ts';
import { webWechatShare } from './wechatShare.ts';

const payload: SharePayload = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://127.0.0.1:8080/cvh5/index.html?type=2&userId=3',
  title: '来成为我的好友',
  summary: '互为好友每天都可以给彼此送粮食',
  imageUrl: 'http://127.0.0.1:8080/oss/fenxiang.svg',
};
const sheet = () => screen.queryByRole('dialog');
// the sheet has two ways to close, the × and the button under the actions: either will do
const tap = (name: string) => screen.getAllByRole('button', { name })[0]!.click();

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the stand-in share sheet', () => {
  it('shows the card and says what it stands in for', () => {
    // The promise is not under test here; the empty `catch` only keeps a rejection from going
    // unhandled.
    void webWechatShare()(payload).catch(() => {});
    const text = sheet()!.textContent!;
    for (const part of [payload.title, payload.summary, payload.href, '分享到微信聊天', '复制链接']) expect(text).toContain(part);
    expect(sheet()!.querySelector('img')!.getAttribute('src')).toBe(payload.imageUrl);
  });

  it('copies the link and counts that as shared', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const shared = webWechatShare()(payload);
    tap('复制链接');
    await expect(shared).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledWith(payload.href);
    // Copying settles the promise but leaves the sheet open, so the user can read the status.
    expect(sheet()!.textContent).toContain('链接已复制');
  });

  it('says so when the clipboard refuses, and closing then counts as not shared', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    const shared = webWechatShare()(payload);
    tap('复制链接');
    // The failure text is written after the clipboard promise rejects, hence the wait. The share
    // promise is still pending here, and only closing the sheet rejects it.
    await vi.waitFor(() => expect(sheet()!.textContent).toContain('复制失败'));
    tap('关闭');
    await expect(shared).rejects.toThrow();
    expect(sheet()).toBeNull();
  });
});
