import { html, htmlDocument } from './html.ts';

export const INVITATION_TYPES = {
  1: { title: '好友邀请你一起合养', hero: '🐣', effect: (name: string) => html`打开后确认加入 <b>${name}</b> 的合养队伍，一起加速攒鸡蛋。` },
  2: { title: '好友邀请你成为好友', hero: '🤝', effect: (name: string) => html`打开后你和 <b>${name}</b> 就互为好友了，每天都能给彼此送粮食。` },
  3: { title: '好友请你帮忙助力宝箱', hero: '🎁', effect: (name: string) => html`打开后戳一戳 <b>${name}</b> 的宝箱帮忙助力，你也能领到粮食奖励。` },
} as const;
export type InvitationType = keyof typeof INVITATION_TYPES;

export function newUserPage(p: { inviter: string; food: number; appLink: string }): string {
  return htmlDocument(
    '一起来玩Coopvale吧',
    html`<div class="hero">🐔</div>
<h1><b>${p.inviter}</b> 邀请你来 Coopvale 养小鸡</h1>
<p class="lead">注册即送 ${p.food}g 粮食，小鸡下的蛋能换真鸡蛋</p>
<div class="card"><ol>
<li>点下面的按钮打开 Coopvale</li>
<li>用手机号登录，新账号马上领到 ${p.food}g 粮食</li>
<li>喂小鸡、攒鸡蛋，${p.inviter} 也会收到邀请奖励</li>
</ol></div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>
<p class="small">请在这个浏览器里完成注册，邀请 30 天内有效。</p>`,
  );
}

export function invitationPage(p: { type: InvitationType; inviter: string; appLink: string; schemeLink: string }): string {
  const kind = INVITATION_TYPES[p.type];
  return htmlDocument(
    kind.title,
    html`<div class="hero">${kind.hero}</div>
<h1>${kind.title}</h1>
<p class="lead">来自 ${p.inviter}</p>
<div class="card">${kind.effect(p.inviter)}<br>还没登录的话，先登录，邀请会在登录后生效。</div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>
<p class="small">已安装 Coopvale App？这个邀请会通过 <a href="${p.schemeLink}">${p.schemeLink}</a> 打开 App。</p>`,
  );
}

export function brokenLinkPage(p: { reason: string; appLink: string }): string {
  return htmlDocument(
    '链接打不开',
    html`<div class="hero">🥚</div>
<h1>哎呀，这个链接打不开</h1>
<p class="lead">${p.reason}</p>
<div class="card">请让好友重新分享一次，或者直接打开 Coopvale 看看。</div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>`,
  );
}
