import type { SharePayload, WechatPort } from '../platform.ts';
import { button, demoTag, el, layer } from './standIn.ts';

/**
 * A browser cannot hand a card to WeChat: a sheet shows the card that would be sent and lets
 * the user copy its link to paste into a chat. Resolves once the link was copied; rejects when
 * the sheet is closed without that.
 */
export function webWechatShare(): WechatPort['share'] {
  return (payload) => new Promise<void>((resolve, reject) => openSheet(payload, resolve, reject));
}

function card({ title, summary, imageUrl, href }: SharePayload): HTMLElement {
  const picture = el('img', '');
  picture.src = imageUrl;
  picture.alt = '';
  picture.addEventListener('error', () => picture.remove());
  return el(
    'div',
    'standin-card',
    el('h4', 'standin-card-title', title),
    el('div', 'standin-card-body', el('p', '', summary), picture),
    el('div', 'standin-card-link', href),
  );
}

function openSheet(payload: SharePayload, copied: () => void, cancelled: (err: Error) => void) {
  let done = false;
  const status = el('p', 'standin-sheet-status');
  const close = () => {
    remove();
    if (!done) cancelled(new Error('share sheet closed'));
  };
  const copy = button('standin-copy', '复制链接', () => {
    // an insecure page has no clipboard at all
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(payload.href))
      .then(
      () => {
        done = true;
        status.textContent = '链接已复制，去微信粘贴给好友吧';
        copied();
      },
      () => (status.textContent = '复制失败，请长按上面的链接手动复制'),
    );
  });
  const sheet = el(
    'div',
    'standin-sheet',
    el('div', 'standin-sheet-head', demoTag('演示'), el('h3', '', '分享到微信聊天'), button('standin-close', '×', close, '关闭')),
    el('p', 'standin-sheet-note', '浏览器里无法直接发到微信，这里代替分享给微信好友：复制链接，再粘贴到聊天里。'),
    card(payload),
    el('div', 'standin-sheet-actions', copy, button('standin-dismiss', '关闭', close)),
    status,
  );
  const { root, remove } = layer('standin-sheet-layer', sheet);
  root.setAttribute('aria-label', '分享到微信聊天');
  root.addEventListener('click', (e) => e.target === root && close());
}
