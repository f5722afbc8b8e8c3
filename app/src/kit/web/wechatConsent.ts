import './wechatConsent.css';
import { button, demoTag, el, layer } from './standIn.ts';

export interface ConsentRequest {
  title: string;
  note: string;
  /** who asks, or whose data would be handed over */
  asker: { picture: string; name: string; line: string };
}

/** A sheet in place of WeChat's own consent page: resolves true for "允许", false for "拒绝". */
export function consentSheet({ title, note, asker }: ConsentRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (allowed: boolean) => () => {
      remove();
      resolve(allowed);
    };
    const picture = el('img', '');
    picture.src = asker.picture;
    picture.alt = '';
    const sheet = el(
      'div',
      'standin-sheet wx-consent',
      el('div', 'standin-sheet-head', demoTag('演示'), el('h3', '', title)),
      el('p', 'standin-sheet-note', note),
      el('div', 'wx-consent-asker', picture, el('div', '', el('strong', '', asker.name), el('span', '', asker.line))),
      el('div', 'wx-consent-actions', button('wx-consent-refuse', '拒绝', answer(false)), button('wx-consent-allow', '允许', answer(true))),
    );
    const { root, remove } = layer('standin-sheet-layer', sheet);
    root.setAttribute('aria-label', title);
  });
}
