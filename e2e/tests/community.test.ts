import type { Browser, Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

const FEED = '[data-page="pages/community/community"]';
const WRITE = '[data-page="pages/community/write"]';
const MINE = '[data-page="pages/community/myCommunity"]';
const DETAIL = '[data-page="pages/community/communityDetail"]';
const REVIEW_SECONDS = 4;

test.use({ serviceEnv: { FORUM_DEMO_REVIEW_SECONDS: String(REVIEW_SECONDS) } });

/** A new player signed in through the demo WeChat sign-in, in a browser of his own. */
async function secondPlayer(browser: Browser, serviceUrl: string, device: string) {
  const call = async (path: string, body: unknown) =>
    (await (await fetch(new URL(path, serviceUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()).data.data;
  const { authResult: a } = await call('dev/wechat/authorize', { deviceId: device });
  const user = await call('api/app/checkWxLogin', { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope });
  const context = await browser.newContext({ baseURL: serviceUrl, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('cv_token_key', token);
      localStorage.setItem('cv_userinfo_key', record);
    },
    [`${user.token}|${Math.floor(Date.now() / 1000) + 604800}`, JSON.stringify(user)],
  );
  return { page, user: user as { id: number; nickName: string }, close: () => context.close() };
}

async function openCommunity(page: Page) {
  await openApp(page, '/#/pages/community/community');
  await expect(page.locator(FEED)).toBeVisible();
}

/** A photo as a phone camera takes one: 4000 x 3000, drawn in the page. */
async function largePhoto(page: Page): Promise<Buffer> {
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
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${WRITE} .write-add`).click();
  await (await chooser).setFiles(file);
}

test('a post is written with two pictures and a topic, waits for review, then is liked, commented and replied to', async ({ page, browser, service, signIn }) => {
  const author = await signIn(page);
  const text = `今天捡了十个蛋 ${Date.now() % 100000}`;
  await openCommunity(page);

  // writing
  await page.locator(`${FEED} .community-publish`).click();
  const write = page.locator(WRITE);
  await expect(write.locator('.write-topic')).toHaveCount(6);
  await write.locator('.write-text').fill(text);
  const photo = await largePhoto(page);
  await addPicture(page, { name: 'IMG_0001.png', mimeType: 'image/png', buffer: photo });
  await expect(write.locator('.write-preview')).toHaveCount(1);
  await addPicture(page, { name: 'chick.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(write.locator('.write-preview')).toHaveCount(2);
  const sizes = await write.locator('.write-preview').evaluateAll(async (imgs) =>
    Promise.all((imgs as HTMLImageElement[]).map(async (img) => (await img.decode(), [img.naturalWidth, img.naturalHeight]))),
  );
  // the photo went scaled on the device, the small picture as it was
  expect(sizes).toEqual([[1600, 1200], [16, 16]]);
  const first = await write.locator('.write-preview').first().getAttribute('src');
  expect((await page.request.get(first!)).headers()['content-type']).toBe('image/jpeg');

  await write.getByRole('radio', { name: /晒晒我的蛋/ }).click();
  await expect(write.getByRole('radio', { name: /晒晒我的蛋/ })).toHaveAttribute('aria-checked', 'true');
  const sent = page.waitForRequest((r) => r.url().endsWith('app/forum/insert'));
  await write.locator('.write-send').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ type: 2, content: text, topicId: expect.any(Number) });
  expect(body.images).toHaveLength(2);
  await expect(page.getByText('您已提交成功，请等待审核')).toBeVisible();
  await expect(page.locator(FEED)).toBeVisible({ timeout: 5000 });
  await expect(page.locator(`${FEED} .post-content`, { hasText: text })).toHaveCount(0);

  // pending in my posts
  await page.locator(`${FEED} .community-mine`).click();
  const mine = page.locator(MINE).locator('.post-card', { hasText: text });
  await expect(mine.locator('.post-review')).toHaveText('待审核');
  await expect(mine.locator('.post-picture')).toHaveCount(2);
  await page.goBack();

  // published by the demo review, shown in the feed
  const card = page.locator(`${FEED} .post-card`, { hasText: text });
  await expect(async () => {
    await page.locator(`${FEED} .community-mine`).click();
    await page.goBack();
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: (REVIEW_SECONDS + 6) * 1000 });
  await expect(card.locator('.post-topic')).toHaveText('#晒晒我的蛋#');

  // a second player likes and comments
  const other = await secondPlayer(browser, service.url, `e2e-community-${Date.now()}`);
  try {
    await openCommunity(other.page);
    const theirCard = other.page.locator(`${FEED} .post-card`, { hasText: text });
    await theirCard.locator('.post-action-like').click();
    await expect(theirCard.locator('.post-action-like')).toHaveText('1');
    await expect(theirCard.locator('.post-action-like')).toHaveClass(/liked/);
    await theirCard.locator('.post-action-comment').click();
    await other.page.locator('.comment-field').fill('真好看');
    await other.page.getByRole('button', { name: '发表' }).click();
    await expect(theirCard.locator('.post-comment')).toHaveText([`${other.user.nickName}：真好看`]);
    await expect(theirCard.locator('.post-action-comment')).toHaveText('1');
  } finally {
    await other.close();
  }

  // the author replies to that comment by its name
  await page.locator(`${FEED} .community-mine`).click();
  await page.goBack();
  await expect(card.locator('.post-action-like')).toHaveText('1');
  await card.locator('.post-comment-name', { hasText: other.user.nickName }).click();
  await page.locator('.comment-field').fill('谢谢你');
  const reply = page.waitForRequest((r) => r.url().endsWith('app/comment/insert'));
  await page.getByRole('button', { name: '发表' }).click();
  expect((await reply).postDataJSON()).toEqual({ forumId: expect.any(Number), type: 1, mvuserId: other.user.id, content: '谢谢你' });
  await expect(card.locator('.post-comment')).toHaveText([`${other.user.nickName}：真好看`, `${other.user.nickName}回复${author.user.nickName}：谢谢你`]);

  // the detail shows both comments with their times
  await card.locator('.post-content').click();
  const detail = page.locator(DETAIL);
  await expect(detail.locator('.detail-count')).toHaveText('共2条评论');
  await expect(detail.locator('.detail-comment-text')).toHaveText(['真好看', '谢谢你']);
  await expect(detail.locator('.detail-comment-time').first()).toHaveText(/^\d{2} - \d{2} {2}\d{2}:\d{2} $/);
});
