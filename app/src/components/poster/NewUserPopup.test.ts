/*
 * Tests the invitation poster and the composable that fetches its QR code, against a fresh fake
 * platform and scripted service for each test. The popup tests tap its buttons and read the
 * outcome from the fake's toasts, shares and calls, or from the emitted events. The `usePosterQr`
 * tests script the service's answer first, then call `openPoster` and check its result, the image
 * and which way the poster was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { freshPlatform } from '../../../test/harness.ts';
import { byRole, tapIn, tapOutside, view } from '../../../test/queries.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { GlobalState } from '@/common/globalState.ts';
import { sharePayload } from '@/common/share.ts';
import { NewUserPopup, usePosterQr } from './index.ts';

const QR = 'data:image/png;base64,iVBORw0KGgo=';
let fake: FakePlatform;
let service: ScriptedService;

// Replaces the platform and service before each test, so the records start empty and no scripted
// answer leaks from one test into the next.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  ({ fake, service } = freshPlatform());
});

function poster() {
  return mount(NewUserPopup, { props: { show: true, qrcodeImage: QR, userId: 5 } });
}


describe('NewUserPopup', () => {
  it('should show every line of the poster and the QR code over the picture', () => {
    const text = poster().text();
    for (const line of ['邀新朋友进入游戏送', '100g', '粮食', '邀请越多，粮食越多，无上限', '发给微信好友', '分享到朋友圈', '分享给好友', '保存到相册']) {
      expect(text).toContain(line);
    }
    const shown = view(poster().element);
    expect(shown.getByText('100g')).toBeDefined();
    expect(shown.getByRole('img', { name: '邀请二维码' }).getAttribute('src')).toBe(QR);
  });

  it('should only hint at a screenshot when "保存到相册" is tapped', async () => {
    await tapIn(poster().element, byRole('button', '保存到相册'));
    expect(fake.toasts).toEqual([{ title: '请截图保存到相册', icon: 'none' }]);
    // The fake keeps toasts apart from `calls`, so an empty `calls` still fits with the hint shown
    // above.
    expect(fake.calls).toEqual([]);
    expect(fake.downloads).toEqual([]);
    expect(fake.shares).toEqual([]);
  });

  it('should send the new-user invitation of its user when "分享给好友" is tapped', async () => {
    await tapIn(poster().element, byRole('button', '分享给好友'));
    await flushPromises();
    expect(fake.shares).toEqual([sharePayload('newUser', 5)]);
  });

  it('should ask to close from its close icon, and not from a tap outside', async () => {
    const wrapper = poster();
    await tapOutside(wrapper.element);
    // `emitted` is undefined until the first event, so this shows that the outside tap emitted
    // nothing at all.
    expect(wrapper.emitted('update:show')).toBeUndefined();
    await tapIn(wrapper.element, byRole('button', '关闭'));
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});

describe('usePosterQr', () => {
  // Runs after the outer `beforeEach`, so the token is set once the fresh platform is in place;
  // the first test expects it in the Authorization header.
  beforeEach(() => (GlobalState.token = 'tok'));

  it('should fill the QR code from the service and then open the poster', async () => {
    service.ok('GET', 'app/vuser/toBase', QR);
    const qr = usePosterQr();
    await expect(qr.openPoster()).resolves.toBe(true);
    expect(qr.QRcodeImage.value).toBe(QR);
    expect(qr.shown.value).toBe(true);
    expect(service.sent[0]!.headers.Authorization).toBe('tok');
  });

  it('should leave the poster closed and show the message when the service refuses', async () => {
    // The refusal is in the reply's `code`; `openPoster` then returns before it touches the image
    // or calls `open`.
    service.on('GET', 'app/vuser/toBase', { code: 500, message: '生成二维码失败' });
    const open = vi.fn();
    const qr = usePosterQr(open);
    await expect(qr.openPoster()).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(qr.QRcodeImage.value).toBe('');
    expect(fake.lastToast()).toBe('生成二维码失败');
  });

  it("should open through the screen's own popups when it passes them", async () => {
    service.ok('GET', 'app/vuser/toBase', QR);
    const open = vi.fn();
    const qr = usePosterQr(open);
    await qr.openPoster();
    expect(open).toHaveBeenCalledOnce();
    // With an `open` callback the composable's own flag stays false, otherwise the poster would be
    // opened in two ways.
    expect(qr.shown.value).toBe(false);
  });
});
