/*
 * Writes the landing pages as complete HTML strings from plain parameters, without touching the
 * request or the database. Nicknames, reasons and links are escaped by the html tag, while the
 * drawings are Html and go in unchanged. The table of invitation texts also defines the
 * InvitationType that callers must pass.
 */
import { html, htmlDocument, Html } from './html.ts';

// drawn inline: the pages load nothing, and not every phone has an emoji font
const chick = new Html(`<svg class="hero" viewBox="0 0 120 120" aria-hidden="true">
<ellipse cx="60" cy="76" rx="38" ry="32" fill="#ffd43b"/><circle cx="60" cy="42" r="24" fill="#ffd43b"/>
<path d="M56 19q4-10 10-4q-6 0-6 6z" fill="#fcc419"/><circle cx="68" cy="38" r="3.5" fill="#5a3b12"/>
<path d="M82 40l14 4l-14 5z" fill="#ff8a1f"/><ellipse cx="50" cy="78" rx="16" ry="11" fill="#fcc419"/>
<path d="M48 106v8M72 106v8" stroke="#ff8a1f" stroke-width="4" stroke-linecap="round"/></svg>`);
/**
 * Must be Html: as a plain string the page would show the SVG source as text.
 */
const crackedEgg = new Html(`<svg class="hero" viewBox="0 0 120 120" aria-hidden="true">
<ellipse cx="60" cy="66" rx="36" ry="46" fill="#fff3d6" stroke="#e0b676" stroke-width="3"/>
<path d="M28 60l12 8l10-10l10 10l10-10l10 10l12-8" fill="none" stroke="#c98b3a" stroke-width="3" stroke-linejoin="round"/></svg>`);

/**
 * The title is plain text because it serves as both document title and heading. The effect is a
 * function returning Html, so the name is escaped inside it and the markup around it survives the
 * outer template.
 */
const INVITATION_TYPES = {
  1: { title: '好友邀请你一起合养', effect: (name: string) => html`打开后确认加入 <b>${name}</b> 的合养队伍，一起加速攒鸡蛋。` },
  2: { title: '好友邀请你成为好友', effect: (name: string) => html`打开后你和 <b>${name}</b> 就互为好友了，每天都能给彼此送粮食。` },
  3: { title: '好友请你帮忙助力宝箱', effect: (name: string) => html`打开后戳一戳 <b>${name}</b> 的宝箱帮忙助力，你也能领到粮食奖励。` },
} as const;
/**
 * The keys make this 1 | 2 | 3. A new entry widens the type, but inviteTypeParam lists its
 * accepted texts itself and must be extended too.
 */
export type InvitationType = keyof typeof INVITATION_TYPES;

/**
 * The food is in grams and appears twice. The 30 days in the small print match the lifetime of the
 * inviter cookie set along with this page.
 */
export function newUserPage(p: { inviter: string; food: number; appLink: string; operator: string }): string {
  return htmlDocument(
    '一起来玩Coopvale吧',
    html`${chick}
<h1><b>${p.inviter}</b> 邀请你来 Coopvale 养小鸡</h1>
<p class="lead">注册即送 ${p.food}g 粮食，小鸡下的蛋能换真鸡蛋</p>
<div class="card"><ol>
<li>点下面的按钮打开 Coopvale</li>
<li>用手机号登录，新账号马上领到 ${p.food}g 粮食</li>
<li>喂小鸡、攒鸡蛋，${p.inviter} 也会收到邀请奖励</li>
</ol></div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>
<p class="small">请在这个浏览器里完成注册，邀请 30 天内有效。</p>`,
    p.operator,
  );
}

/**
 * The scheme link is shown as its own text as well. Its ampersand is escaped in the markup, and
 * the browser turns it back when it reads the attribute.
 */
export function invitationPage(p: { type: InvitationType; inviter: string; appLink: string; schemeLink: string; operator: string }): string {
  const kind = INVITATION_TYPES[p.type];
  return htmlDocument(
    kind.title,
    html`${chick}
<h1>${kind.title}</h1>
<p class="lead">来自 ${p.inviter}</p>
<div class="card">${kind.effect(p.inviter)}<br>还没登录的话，先登录，邀请会在登录后生效。</div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>
<p class="small">已安装 Coopvale App？这个邀请会通过 <a href="${p.schemeLink}">${p.schemeLink}</a> 打开 App。</p>`,
    p.operator,
  );
}

/**
 * Takes no inviter, since a link can fail before one is known.
 */
export function brokenLinkPage(p: { reason: string; appLink: string; operator: string }): string {
  return htmlDocument(
    '链接打不开',
    html`${crackedEgg}
<h1>哎呀，这个链接打不开</h1>
<p class="lead">${p.reason}</p>
<div class="card">请让好友重新分享一次，或者直接打开 Coopvale 看看。</div>
<a class="button" href="${p.appLink}">打开 Coopvale</a>`,
    p.operator,
  );
}
