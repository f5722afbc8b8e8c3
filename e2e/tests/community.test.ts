/*
 * Follows one post through its life: written with pictures and a topic, held for review,
 * published, then liked, commented and answered. The author uses the usual page and the second
 * player a separate browser context, both against the same service. The author's feed does not
 * follow the other player's actions by itself here, so the test leaves it and comes back before
 * reading new state. The post's text is the thread through all steps: every screen finds its card
 * by it.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

const FEED = '[data-page="pages/community/community"]';
const WRITE = '[data-page="pages/community/write"]';
const MINE = '[data-page="pages/community/myCommunity"]';
const DETAIL = '[data-page="pages/community/communityDetail"]';
/**
 * Used twice: it sets the service's review delay and bounds the wait for publication, so the two
 * cannot drift apart.
 */
const REVIEW_SECONDS = 4;

test.use({ serviceEnv: { FORUM_DEMO_REVIEW_SECONDS: String(REVIEW_SECONDS) } });

/** A new player signed in through the demo WeChat sign-in, in a browser of his own. */
async function secondPlayer(browser: Browser, serviceUrl: string, device: string) {
  // Posts JSON to the service and unwraps the doubly nested data of its answer.
  const call = async (path: string, body: unknown) =>
    (await (await fetch(new URL(path, serviceUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()).data.data;
  const { authResult: a } = await call('dev/wechat/authorize', { deviceId: device });
  // Signs in through WeChat alone, with no phone number or proof, unlike signUpPlayer.
  const user = await call('api/app/checkWxLogin', { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope });
  const context = await browser.newContext({ baseURL: serviceUrl, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Has to be added before the first page load, so that the app finds the session when it starts.
  // The stored expiry is in seconds, one week ahead.
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('cv_token_key', token);
      localStorage.setItem('cv_userinfo_key', record);
    },
    [`${user.token}|${Math.floor(Date.now() / 1000) + 604800}`, JSON.stringify(user)],
  );
  // The caller owns the context and must call close, also when a check fails.
  return { page, user: user as { id: number; nickName: string }, close: () => context.close() };
}

async function openCommunity(page: Page) {
  await openApp(page, '/#/pages/community/community');
  await expect(page.locator(FEED)).toBeVisible();
}

/** A photo as a phone camera takes one: 4000 x 3000, drawn in the page. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Drawn in the page because the canvas and its PNG encoder live there. The bytes come back as
  // base64 text, since a result of evaluate has to be serialisable.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#9fd8ff');
    sky.addColorStop(1, '#fff2c4');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#f5c542';
    g.beginPath();
    g.arc(2000, 1600, 700, 0, Math.PI * 2);
    g.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // One character per byte, all below 256, which is what btoa accepts.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAKklEQVR4nGP8z8Dwn4ECwESJ5lEDRg0YNWDUgFEDRg0YNWDUgFEDRg0AAK9eAh/3Ha0AAAAASUVORK5CYII=',
  'base64',
);

async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Starts waiting before the click, so that the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(WRITE).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(file);
}

test('a post is written with two pictures and a topic, waits for review, then is liked, commented and replied to', async ({ page, browser, service, signIn }) => {
  const author = await signIn(page);
  // The number at the end sets this post apart from others with the same words, as every later
  // lookup filters by this text.
  const text = `今天捡了十个蛋 ${Date.now() % 100000}`;
  await openCommunity(page);

  // writing
  await page.locator(FEED).getByRole('img', { name: '发布动态' }).click();
  const write = page.locator(WRITE);
  await expect(write.getByRole('radio')).toHaveCount(6);
  await write.getByPlaceholder(/^分享你的新鲜事/).fill(text);
  const photo = await largePhoto(page);
  await addPicture(page, { name: 'IMG_0001.png', mimeType: 'image/png', buffer: photo });
  await expect(write.getByRole('img', { name: '待发布的图片' })).toHaveCount(1);
  await addPicture(page, { name: 'chick.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(write.getByRole('img', { name: '待发布的图片' })).toHaveCount(2);
  // Decoding is awaited first, because an image that has not loaded reports a natural size of 0.
  const sizes = await write.getByRole('img', { name: '待发布的图片' }).evaluateAll(async (imgs) =>
    Promise.all((imgs as HTMLImageElement[]).map(async (img) => (await img.decode(), [img.naturalWidth, img.naturalHeight]))),
  );
  // the photo went scaled on the device, the small picture as it was
  expect(sizes).toEqual([[1600, 1200], [16, 16]]);
  // The 4000 x 3000 photo was scaled by 0.4 to 1600 x 1200. It was given as a PNG, so a JPEG
  // answer shows that it was also encoded anew.
  const first = await write.getByRole('img', { name: '待发布的图片' }).first().getAttribute('src');
  expect((await page.request.get(first!)).headers()['content-type']).toBe('image/jpeg');

  await write.getByRole('radio', { name: /晒晒我的蛋/ }).click();
  await expect(write.getByRole('radio', { name: /晒晒我的蛋/ })).toHaveAttribute('aria-checked', 'true');
  // Catches the request itself, to check what the app sends and not just what it shows afterwards.
  const sent = page.waitForRequest((r) => r.url().endsWith('app/forum/insert'));
  await write.getByRole('button', { name: '发布' }).click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ type: 2, content: text, topicId: expect.any(Number) });
  expect(body.images).toHaveLength(2);
  await expect(page.getByText('您已提交成功，请等待审核')).toBeVisible();
  await expect(page.locator(FEED)).toBeVisible({ timeout: 5000 });
  // The author is back on the feed, but a post under review must not appear there, not even to its
  // author.
  await expect(page.locator(FEED).getByText(text)).toHaveCount(0);

  // pending in my posts
  await page.locator(FEED).getByRole('button', { name: '我的动态' }).click();
  const mine = page.locator(MINE).getByRole('article').filter({ hasText: text });
  await expect(mine.getByText('待审核')).toHaveText('待审核');
  await expect(mine.getByRole('img', { name: '帖子图片' })).toHaveCount(2);
  await page.goBack();

  // published by the demo review, shown in the feed
  const card = page.locator(FEED).getByRole('article').filter({ hasText: text });
  // Each pass visits my posts and returns, then looks for one second. The short look matters: the
  // default of ten seconds would use up the whole limit, 4 + 6 = 10 s, in a single pass.
  await expect(async () => {
    await page.locator(FEED).getByRole('button', { name: '我的动态' }).click();
    await page.goBack();
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: (REVIEW_SECONDS + 6) * 1000 });
  await expect(card.getByText(/^#.+#$/)).toHaveText('#晒晒我的蛋#');

  // a second player likes and comments
  const other = await secondPlayer(browser, service.url, `e2e-community-${Date.now()}`);
  try {
    await openCommunity(other.page);
    const theirCard = other.page.locator(FEED).getByRole('article').filter({ hasText: text });
    // The pattern takes both names of the button, as it changes from 点赞 to 已赞 with the tap and
    // must still be found afterwards.
    await theirCard.getByRole('button', { name: /^(点赞|已赞)/ }).click();
    await expect(theirCard.getByRole('button', { name: /^(点赞|已赞)/ })).toHaveText('1');
    await expect(theirCard.getByRole('button', { name: /^(点赞|已赞)/ })).toHaveClass(/liked/);
    await theirCard.getByRole('button', { name: /^评论/ }).click();
    await other.page.getByRole('dialog', { name: '发表评论' }).getByRole('textbox').fill('真好看');
    await other.page.getByRole('button', { name: '发表' }).click();
    // Given a list, toHaveText also demands the same number of items, so this is the one comment
    // on the card.
    await expect(theirCard.getByRole('listitem')).toHaveText([`${other.user.nickName}：真好看`]);
    await expect(theirCard.getByRole('button', { name: /^评论/ })).toHaveText('1');
  } finally {
    await other.close();
  }

  // the author replies to that comment by its name
  await page.locator(FEED).getByRole('button', { name: '我的动态' }).click();
  await page.goBack();
  await expect(card.getByRole('button', { name: /^(点赞|已赞)/ })).toHaveText('1');
  // Tapping the commenter's name, colon included, opens the box for a reply; the exact match keeps
  // the whole comment line from being hit.
  await card.getByText(`${other.user.nickName}：`, { exact: true }).click();
  await page.getByRole('dialog', { name: '发表评论' }).getByRole('textbox').fill('谢谢你');
  const reply = page.waitForRequest((r) => r.url().endsWith('app/comment/insert'));
  await page.getByRole('button', { name: '发表' }).click();
  // An exact comparison, so the app may send no further fields. The reply names the commenter's
  // user id in mvuserId, not the id of the comment.
  expect((await reply).postDataJSON()).toEqual({ forumId: expect.any(Number), type: 1, mvuserId: other.user.id, content: '谢谢你' });
  await expect(card.getByRole('listitem')).toHaveText([`${other.user.nickName}：真好看`, `${other.user.nickName}回复${author.user.nickName}：谢谢你`]);

  // the detail shows both comments with their times
  await card.getByText(text, { exact: true }).click();
  const detail = page.locator(DETAIL);
  // The reply counts as a comment too, which makes two.
  await expect(detail.getByRole('heading', { name: /^共\d+条评论$/ })).toHaveText('共2条评论');
  await expect(detail.getByRole('listitem')).toContainText(['真好看', '谢谢你']);
  await expect(detail.getByText(/^\d{2} - \d{2} {2}\d{2}:\d{2} $/).first()).toBeVisible();
});
