import { test, expect, openApp } from '../fixtures.ts';
import { watchVideo } from '../manorPage.ts';

// a demo friend of the demo player: 山里娃, three eggs, the chicken eating (which a visitor never sees)
const FRIEND_ID = 10;

test('the demo player visits a friend, gives food, watches the video to its end and gets 20 g', async ({ page, request, signIn }) => {
  const player = await signIn(page);
  const feedOf = async () => (await (await request.get('api/app/vuser/getV', { headers: { authorization: player.token } })).json()).data.data.feed as number;
  const before = await feedOf();

  await openApp(page, `/#/pages/friendFamily/friendFamily?cmId=${FRIEND_ID}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('好友家园');
  const home = page.locator('[data-page="pages/friendFamily/friendFamily"]');
  await expect(home.getByText('山**娃', { exact: true })).toBeVisible();
  await expect(home.getByRole('img', { name: /^好友的鸡蛋/ })).toHaveText('3');
  await expect(home.getByRole('img', { name: '好友的小鸡', exact: true })).toBeVisible();
  await expect(home.getByRole('img', { name: '空饭碗' })).toBeVisible();

  await home.getByRole('button', { name: '送粮食' }).click();
  const offer = page.getByRole('dialog', { name: '捐赠10g粮食成功' });
  await expect(offer).toContainText('是否观看广告获得2倍粮食奖励');
  await offer.getByRole('button', { name: '去观看' }).click();
  await expect(offer).toBeHidden();
  await watchVideo(page);
  await expect(page.getByText('获取20g粮食成功')).toBeVisible();
  // 10 g given, 20 g back
  await expect.poll(feedOf).toBe(before + 10);

  // a second gift to the same friend today is the service's to refuse
  await home.getByRole('button', { name: '送粮食' }).click();
  await expect(page.getByText('今天已经给这位好友送过粮食了')).toBeVisible();
  await expect(offer).toBeHidden();

  await home.getByRole('button', { name: '回家园' }).click();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('好友家园');
});
