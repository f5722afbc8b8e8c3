import type { AdElementContent } from '../platform.ts';
import { button, demoTag, el, layer } from './standIn.ts';
import { LAUNCH_WINDOW_Z_INDEX } from '../ui/overlay.ts';

/** Made-up promotions for the game itself: what the stand-in adverts show. */
const promotions: AdElementContent[] = [
  { title: '每日签到领粮食', text: '每天来庄园签个到，小鸡的口粮不用愁', action: '去签到', source: '演示广告位' },
  { title: '邀请好友送100g粮食', text: '邀请越多，粮食越多，上不封顶', action: '去邀请', source: '演示广告位' },
  { title: '6个鸡蛋换1张蛋票', text: '凭蛋票到附近的领蛋机，领一盒新鲜鸡蛋', action: '去兑换', source: '演示广告位' },
  { title: '幸运抽奖天天有', text: '每天免费抽一次，粮食好礼等你拿', action: '去抽奖', source: '演示广告位' },
];

/** The same unit always gets the same promotion. */
export function promotionFor(unitId: string): AdElementContent {
  // A rolling hash over the characters, where `>>> 0` keeps it an unsigned 32-bit number so the
  // remainder is never negative. For '12' it goes 49, then 49 * 31 + 50 = 1569, and 1569 % 4 = 1
  // picks the second promotion. An empty id gives 0, the first one.
  const hash = [...unitId].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 0);
  return promotions[hash % promotions.length]!;
}

// a constant picture of our own, never outside text
const CHICK = `<svg viewBox="0 0 120 120" aria-hidden="true"><ellipse cx="60" cy="108" rx="34" ry="6" fill="rgba(0,0,0,.12)"/>
<path d="M44 30c-2-10 8-14 11-6 2-9 13-8 12 1 6-6 14 0 9 8z" fill="#ff5a4e"/><circle cx="60" cy="66" r="40" fill="#ffd54a"/>
<ellipse cx="30" cy="72" rx="9" ry="15" fill="#f7bd2a" transform="rotate(20 30 72)"/><ellipse cx="90" cy="72" rx="9" ry="15" fill="#f7bd2a" transform="rotate(-20 90 72)"/>
<circle cx="47" cy="58" r="4.5" fill="#4a2f14"/><circle cx="73" cy="58" r="4.5" fill="#4a2f14"/><circle cx="48.5" cy="56.5" r="1.5" fill="#fff"/><circle cx="74.5" cy="56.5" r="1.5" fill="#fff"/>
<circle cx="40" cy="70" r="5" fill="#ff9d8a" opacity=".7"/><circle cx="80" cy="70" r="5" fill="#ff9d8a" opacity=".7"/><path d="M53 66h14l-7 9z" fill="#ff8a1f"/></svg>`;

function chick(className: string): HTMLElement {
  const node = el('div', className);
  node.innerHTML = CHICK;
  return node;
}

/** A rewarded video stand-in: counts down, may be closed at any time; `done` tells whether it ran to the end. */
export function playRewarded(seconds: number, done: (ended: boolean) => void): void {
  // Whole seconds, never below zero: 4.6 counts as 5, and a negative length becomes 0, which shows
  // the reward as earned straight away.
  const total = Math.max(0, Math.round(seconds));
  let left = total;
  const count = el('span', 'standin-count');
  const hint = el('p', 'standin-video-hint');
  const bar = el('i', '');
  const stage = el(
    'div',
    'standin-video-stage',
    chick('standin-video-art'),
    el('h2', '', '喂小鸡 · 攒鸡蛋 · 换真蛋'),
    el('p', '', '这里代替激励视频广告，看完就能领奖励'),
  );
  // `finish` is hoisted, so it can be passed here although it uses `timer` and `remove`, which are
  // set further down; both exist by the time a tap can come.
  const close = button('standin-close', '×', finish, '关闭广告');
  const top = el('div', 'standin-video-top', demoTag('广告（演示）'), count, close);
  const { root, remove } = layer('standin-video', top, stage, el('div', 'standin-progress', bar), hint);
  root.setAttribute('aria-label', '视频广告');
  const render = () => {
    count.textContent = left > 0 ? `${left} 秒后可领取奖励` : '奖励已到手';
    hint.textContent = left > 0 ? '提前关闭将无法获得奖励' : '已看完，点右上角关闭即可领取奖励';
    // With 5 seconds in all and 3 left the bar stands at 40%. A total of 0 is caught first, since
    // 0 / 0 would give NaN.
    bar.style.width = `${total ? ((total - left) / total) * 100 : 100}%`;
    root.classList.toggle('is-ended', left === 0);
  };
  // At zero the timer only stops itself. The layer stays, and `done` waits for the close mark.
  const timer = setInterval(() => {
    left = Math.max(0, left - 1);
    render();
    if (left === 0) clearInterval(timer);
  }, 1000);
  render();

  function finish() {
    clearInterval(timer);
    remove();
    // Closing with one second left still answers false; only a countdown that reached 0 counts as
    // watched.
    done(left === 0);
  }
}

/**
 * The caller passes in the top row, because the closing button belongs to the screen that knows
 * how to take its layer down.
 */
function promoCard(promo: AdElementContent, ...top: Node[]): HTMLElement {
  return el(
    'div',
    'standin-promo',
    el('div', 'standin-promo-top', ...top),
    chick('standin-promo-art'),
    el('h3', '', promo.title),
    el('p', '', promo.text),
    el('span', 'standin-promo-action', promo.action),
  );
}

/** An interstitial stand-in: a card over the screen until it is closed. */
export function showInterstitial(promo: AdElementContent, done: () => void): void {
  const close = button('standin-close', '×', () => {
    // The layer goes before `done` runs, so whatever `done` opens next does not meet the old card.
    remove();
    done();
  }, '关闭广告');
  const { root, remove } = layer('standin-interstitial', promoCard(promo, demoTag('广告（演示）'), close));
  root.setAttribute('aria-label', '插屏广告');
}

/** A splash stand-in: full screen, closes itself after `seconds` or on "跳过". */
export function showSplash(seconds: number, promo: AdElementContent, done: () => void): void {
  // At least 1, so the label never starts at 0. With 3 it reads 3, 2, 1 and the third tick closes
  // the splash.
  let left = Math.max(1, Math.round(seconds));
  const skip = button('standin-skip', '', finish, '跳过广告');
  const { root, remove } = layer('standin-splash', promoCard(promo, demoTag('开屏广告（演示）'), skip));
  root.style.zIndex = String(LAUNCH_WINDOW_Z_INDEX);
  root.setAttribute('aria-label', '开屏广告');
  const render = () => (skip.textContent = `跳过 ${left}`);
  const timer = setInterval(() => {
    left -= 1;
    if (left <= 0) finish();
    else render();
  }, 1000);
  render();

  // Reached from the skip button and from the last tick. Stopping the timer first keeps a later
  // tick from calling `done` again after a skip.
  function finish() {
    clearInterval(timer);
    remove();
    done();
  }
}
