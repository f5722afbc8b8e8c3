/*
 * Walks one signed-in player through the account pages in a single long journey: new number, new
 * password, feedback with a picture, franchise application, sign-out. The steps depend on each
 * other, as the password is changed with the number bound just before. What the screens cannot
 * show is checked at the end in the service's own database file, before the sign-out clears the
 * browser's session.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

const NEW_MOBILE = '13955556666';
// a PNG of one orange pixel
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

// a service of its own, as the test moves the demo player's number; a number's next code after a second
test.use({ serviceEnv: { SMS_CODE_INTERVAL_SECONDS: '1' } });

/**
 * Reads the code sent to a number from the service's demo route. Call it after the page has
 * reported the sending, or there may be no code yet or an older one.
 */
async function smsCode(page: Page, mobile: string): Promise<string> {
  const sms = (await (await page.request.get(`/dev/sms/${mobile}`)).json()) as { data: { data: string } };
  return sms.data.data;
}

/** The front page; pages underneath stay in the document, hidden. */
const front = (page: Page) => page.locator('[data-page]:visible');
/**
 * Role queries skip hidden elements, so the headings of pages kept underneath do not match.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test('the demo player binds a new number, changes the password, sends feedback and a franchise application, and signs out', async ({ page, signIn, service }) => {
  // Without a number this signs in DEMO_MOBILE, the number the security page must show below.
  const { user } = await signIn(page);
  await openApp(page, '/#/pages/my/shezhi');
  await front(page).getByRole('button', { name: '账号与安全' }).click();
  await expect(title(page)).toHaveText('账户与安全');

  const security = front(page);
  const phoneRow = security.getByRole('listitem').filter({ hasText: '绑定手机号' });
  await expect(phoneRow.getByText('13800000001', { exact: true })).toBeVisible();
  await security.getByRole('button', { name: '解绑' }).click();
  // The row's button keeps its accessible name while its text changes, so it is found by the name
  // and checked by the text.
  const bind = security.getByRole('button', { name: '绑定手机号' });
  await expect(bind).toHaveText('绑定');

  await bind.click();
  const popup = security.getByRole('dialog', { name: '绑定手机号' });
  await popup.getByPlaceholder('请输入手机号').fill(NEW_MOBILE);
  await popup.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  // The button turns into a countdown once a code is out; the pattern accepts whatever second it
  // has reached.
  await expect(popup.getByRole('button', { name: /^\d+s 后重新获取$/ })).toBeVisible();
  await popup.getByPlaceholder('请输入验证码').fill(await smsCode(page, NEW_MOBILE));
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('绑定手机号成功')).toBeVisible();
  await expect(phoneRow.getByText(NEW_MOBILE, { exact: true })).toBeVisible();

  await security.getByRole('button', { name: '修改密码' }).click();
  const password = front(page);
  await password.getByLabel('手机号').fill(NEW_MOBILE);
  // the binding code went to this number a moment ago: a tap within the interval is refused and may be repeated
  await expect(async () => {
    await password.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible({ timeout: 1500 });
  }).toPass();
  // A second code for the same number; the first one was used for the binding.
  await password.getByLabel('验证码').fill(await smsCode(page, NEW_MOBILE));
  await password.getByLabel('新密码').fill('24681357');
  // Differs from the new password in its last digit, to see the mismatch refused before the
  // correct value is sent.
  await password.getByLabel('确认密码').fill('24681350');
  await password.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await password.getByLabel('确认密码').fill('24681357');
  await password.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // The password page closes itself after success, which is why one step back from here leads to
  // the settings.
  await expect(title(page)).toHaveText('账户与安全');

  await page.goBack();
  await expect(title(page)).toHaveText('设置');
  await front(page).getByRole('button', { name: '意见反馈' }).click();
  const feedback = front(page);
  await feedback.getByPlaceholder(/请输入反馈内容/).fill('喂食按钮再大一点');
  // The feedback text has eight characters, hence 8/200.
  await expect(feedback.getByText(/^\d+\/200$/)).toHaveText('8/200');
  // The wait starts before the click that opens the chooser and is awaited after it; the other way
  // round the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'farm.png', mimeType: 'image/png', buffer: PICTURE });
  const preview = feedback.getByRole('img', { name: '已上传的图片' });
  await expect(preview).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.png$/);
  // A natural width of 1 shows that the stored file was served back and decoded, as the picture is
  // one pixel wide; the address alone would not prove that.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await feedback.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(title(page)).toHaveText('设置');

  await openApp(page, '/#/pages/my/JoinUs');
  const joinUs = front(page);
  // Name and phone number share one placeholder, so they are told apart by position: the first is
  // the name, the last the number.
  await joinUs.getByPlaceholder('请填写').first().fill('王小明');
  await joinUs.getByPlaceholder('请填写').last().fill('13912340000');
  await joinUs.getByRole('button', { name: /申请级别/ }).click();
  await page.getByRole('button', { name: '区级代理', exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(joinUs.getByRole('button', { name: /申请级别/ })).toContainText('区级代理');
  await joinUs.getByRole('button', { name: /申请城市/ }).click();
  await page.getByRole('menuitemradio', { name: '山东省' }).click();
  await page.getByRole('menuitemradio', { name: '日照市' }).click();
  await expect(joinUs.getByRole('button', { name: /申请城市/ })).toContainText('山东省-日照市');
  await joinUs.getByRole('button', { name: '申请代理' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '已提交申请。' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).not.toHaveText('加盟我们');

  // Opened read-only, because the service is still running on the same file.
  const db = new Database(path.join(service.dataDir, 'coopvale.db'), { readonly: true });
  try {
    // Looked up by id, which stays the same while the number changes. The password must be stored
    // as a scrypt hash, not as typed.
    expect(db.prepare('select mobile, "passwordHash" from vuser where id = ?').get(user.id)).toMatchObject({ mobile: NEW_MOBILE, passwordHash: expect.stringMatching(/^scrypt\$/) });
    expect(db.prepare('select content, image from feedback where "userId" = ?').all(user.id)).toEqual([{ content: '喂食按钮再大一点', image: expect.stringMatching(/^files\//) }]);
    // Comparing the whole list also proves that the application was stored exactly once; the
    // chosen level 区级代理 is kept as type 3.
    expect(db.prepare('select name, mobile, city, type from "duserIntention" where "userId" = ?').all(user.id)).toEqual([{ name: '王小明', mobile: '13912340000', city: '山东省-日照市', type: 3 }]);
  } finally {
    db.close();
  }

  await openApp(page, '/#/pages/my/shezhi');
  await front(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('Coopvale 已退出')).toBeVisible();
  // No page load may come before this check: the script added by storeSession runs at each load
  // and would write both keys back.
  expect(await page.evaluate(() => [localStorage.getItem('cv_token_key'), localStorage.getItem('cv_userinfo_key')])).toEqual([null, null]);
});
