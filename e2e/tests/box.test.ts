/*
 * Plays the treasure box with two new players, each in a browser context of its own so that their
 * stored sessions stay apart. The owner's box is made through the API, its record travels to the
 * friend in the page address, and the friend's help is then checked on both screens and in the
 * service's answers.
 */
import { test, expect, openApp } from '../fixtures.ts';
import { signUpPlayer } from '../players.ts';
import { watchVideo } from '../manorPage.ts';

test.describe('the treasure box', () => {
  test('a friend opens the owner\'s box from its invitation, helps it after the video, and the owner sees the help', async ({ browser, request, baseURL }) => {
    const ownerPage = await (await browser.newContext({ baseURL })).newPage();
    // Different prefixes for owner and friend keep their numbers apart from each other.
    const owner = await signUpPlayer(ownerPage, request, '1371');
    const box = (await (await request.get('api/app/chest/insert', { headers: { Authorization: owner.token } })).json()).data.data;
    await openApp(ownerPage, '/#/pages/index/box');
    await expect(ownerPage.getByText('还差4位好友助力即可开宝箱')).toBeVisible();

    const friendPage = await (await browser.newContext({ baseURL })).newPage();
    const friend = await signUpPlayer(friendPage, request, '1372');
    // The whole box record goes into the address as encoded JSON, standing for the invitation a
    // friend would open.
    await openApp(friendPage, `/#/pages/index/box?data=${encodeURIComponent(JSON.stringify(box))}`);
    const popup = friendPage.getByRole('dialog', { name: '助力30g粮食' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: '去助力' }).click();
    await watchVideo(friendPage);
    await expect(friendPage.getByText('助力成功!')).toBeVisible();
    await expect(friendPage.getByText('还差3位好友助力即可开宝箱')).toBeVisible();
    await expect(friendPage.getByText('队长', { exact: true })).toBeVisible();

    const assistance = (await (await request.get('api/app/chest-record/assistance', { headers: { Authorization: owner.token } })).json()).data.data;
    expect(assistance).toMatchObject({ id: box.id, count: 1 });
    const friendNow = (await (await request.get('api/app/vuser/getV', { headers: { Authorization: friend.token } })).json()).data.data;
    // 400 g at sign-up plus the 30 g for helping.
    expect(friendNow.feed).toBe(430);
    // The owner's page was drawn before the help, so it is loaded again to show three missing
    // friends instead of four.
    await ownerPage.reload();
    await expect(ownerPage.getByText('还差3位好友助力即可开宝箱')).toBeVisible();
  });
});
