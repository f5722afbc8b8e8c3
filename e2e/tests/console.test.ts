/*
 * Drives the operator console and the player's app against one running service, and checks that
 * what an operator changes reaches the player. The operator account is made first, by a child
 * process working on the service's data directory, and the password it prints is typed into a
 * console page in a browser context of its own. The player is signed up on the `page` fixture, and
 * openApp moves that page between app screens once the console has done its part. Steps within a
 * test build on one another: the audit log check expects exactly the operations made before it, so
 * adding or dropping one changes that list.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { test, expect, foodLines } from '../fixtures.ts';
import { signUpPlayer } from '../players.ts';
import { feedButton } from '../manorPage.ts';

/**
 * Two levels above this file's directory, whatever directory the runner was started from. The
 * command line's relative path and the tsx import are resolved from here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The player's reported position and the new device share these coordinates, so the device lies at
 * distance zero and can be expected first in the nearby list.
 */
const DEVICE = { lat: 36.0671, lng: 120.3826 };

// pending posts wait for an operator, as they do outside demo mode
test.use({ serviceEnv: { FORUM_DEMO_REVIEW_SECONDS: '86400' }, geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng }, permissions: ['geolocation'] });

/** The first operator, made as the README says: `npm run operator -- add`, on the running service's data. */
function addOperator(dataDir: string, name: string, role = 'admin'): string {
  // Runs without a shell on the same Node binary as the tests. The call blocks until the child
  // ends and throws on a non-zero exit, so a failed add stops the test here. DATA_DIR and
  // LOG_LEVEL come after the spread of process.env and so win over inherited values.
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'service/src/console/cli.ts', 'add', name, '--role', role], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  // The m flag lets ^ and $ match around one line, so other output does no harm: a line "password:
  // ab12" yields "ab12". Without such a line exec returns null and the index throws.
  return /^password: (\S+)$/m.exec(out)![1];
}

/** The console on a desktop screen of its own, beside the player's phone. */
async function openConsole(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context has its own storage, so the operator's sign-in and the player's do not mix.
  // The texts looked up below are Chinese, hence the locale.
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/console/');
  await expect(page).toHaveTitle('Coopvale 运营后台');
  return page;
}

async function openApp(page: Page, address: string) {
  // Init scripts run before the page's own, so the flag is set by the time the app can read it.
  // Repeated calls add the script again, which merely writes the same value.
  await page.addInitScript(() => localStorage.setItem('isFirst', 'true'));
  await page.goto(address);
  await page.getByRole('heading', { level: 1 }).waitFor();
  // isVisible answers at once instead of waiting, which is why the heading is awaited first. A
  // screen without the advertisement passes straight on.
  const skip = page.getByRole('button', { name: '跳过广告' });
  if (await skip.isVisible()) await skip.click();
}

const menu = (admin: Page, name: string) => admin.getByRole('menuitem', { name }).click();

/**
 * Expects the console at its login form, and returns once the 概览 heading shows, so a caller can
 * use the menu straight away.
 */
async function signInAs(admin: Page, name: string, password: string) {
  await admin.getByLabel('账号').fill(name);
  await admin.getByLabel('密码').fill(password);
  await admin.getByRole('button', { name: '登录' }).click();
  await expect(admin.getByRole('heading', { name: '概览' })).toBeVisible();
}

// The four operations share one test because the last check reads them back as one list, in the
// reverse of the order they are made here.
test('an admin creates a device, approves a post, changes a prize and grants food, and finds all four in the audit log', async ({ page, request, browser, service }) => {
  const player = await signUpPlayer(page, request, '1379');
  const password = addOperator(service.dataDir, 'chief');
  const admin = await openConsole(browser, service.url);

  await admin.getByLabel('账号').fill('chief');
  // A refused sign-in leaves the form in place with the name still filled in, so the second try
  // enters just the password.
  await admin.getByLabel('密码').fill('wrong password');
  await admin.getByRole('button', { name: '登录' }).click();
  await expect(admin.getByText('账号或密码错误')).toBeVisible();
  await admin.getByLabel('密码').fill(password);
  await admin.getByRole('button', { name: '登录' }).click();
  await expect(admin.getByRole('heading', { name: '概览' })).toBeVisible();
  await expect(admin.getByText('今日新增玩家')).toBeVisible();

  // a device the player then finds near him
  await menu(admin, '设备');
  await admin.getByRole('button', { name: '新建设备' }).click();
  const deviceForm = admin.getByRole('dialog', { name: '新建设备' });
  await deviceForm.getByLabel('名称').fill('青岛栈桥自提点');
  await deviceForm.getByLabel('地址').fill('青岛市市南区太平路 12 号');
  await deviceForm.getByLabel('城市').fill('青岛市');
  // Latitude and longitude go in as one pasted string, and Enter makes the form take it. The saved
  // row shows them with five decimals, 36.0671 as 36.06710, which proves the string was split and
  // parsed.
  await deviceForm.getByLabel('粘贴坐标').fill(`${DEVICE.lat}, ${DEVICE.lng}`);
  await deviceForm.getByLabel('粘贴坐标').press('Enter');
  await deviceForm.getByRole('spinbutton', { name: '库存（盒）' }).fill('12');
  await deviceForm.getByRole('button', { name: '保存' }).click();
  await expect(admin.getByRole('row', { name: /青岛栈桥自提点/ })).toContainText('36.06710, 120.38260');

  await openApp(page, '/#/pages/exchange/egg');
  const egg = page.locator('[data-page="pages/exchange/egg"]');
  await egg.getByRole('tab', { name: '附近自提点' }).click();
  await expect(egg.getByRole('listitem').first()).toContainText('青岛栈桥自提点');

  // the player's post, published once approved
  const text = `控制台审核 ${player.id}`;
  // The post is sent straight to the service with the player's token. At 86400 seconds, a whole
  // day, the demo review cannot publish it during the test, so its appearance in the community
  // comes from the operator's approval.
  const written = await request.post('api/app/forum/insert', { headers: { Authorization: player.token }, data: { type: 2, content: text, images: [], topicId: 1 } });
  expect((await written.json()).code).toBe(0);
  await menu(admin, '帖子审核');
  // The text contains the player's id, which tells this post's row from others. The locator is
  // looked up afresh at each use, so its count drops to zero once the approved post leaves the
  // list.
  const pending = admin.getByRole('row', { name: new RegExp(text) });
  await pending.getByRole('button', { name: '通过' }).click();
  await expect(admin.getByText('已通过')).toBeVisible();
  await expect(pending).toHaveCount(0);
  await openApp(page, '/#/pages/community/community');
  await expect(page.locator('[data-page="pages/community/community"] .post-card', { hasText: text })).toBeVisible();

  // a prize's weight, and its chance beside it
  await menu(admin, '奖品');
  const weight = admin.getByRole('spinbutton', { name: '权重 0' });
  // Row 0 is the header, so nth(1) is the first prize, the one whose field is labelled 权重 0. Its
  // 20.00% and the later 60.00% fit a weight of 20 beside others adding up to 80: 20/100 before,
  // 120/200 after.
  await expect(admin.getByRole('row').nth(1)).toContainText('20.00%');
  await weight.fill('120');
  // Leaving the field commits the number. The new chance is expected before 保存 is pressed, so it
  // is worked out from the unsaved weight.
  await weight.press('Tab');
  await expect(admin.getByRole('row').nth(1)).toContainText('60.00%');
  await admin.getByRole('row').nth(1).getByRole('button', { name: '保存' }).click();
  await expect(admin.getByText('已保存，下一次抽奖生效')).toBeVisible();

  // 100 g for the player, in his balance and his log
  await menu(admin, '玩家');
  await admin.getByPlaceholder('ID、昵称或手机号').fill(String(player.id));
  await admin.getByRole('button', { name: '搜索' }).click();
  // Anchored at the start and closed by a word boundary, so id 12 matches neither 123 nor a phone
  // number containing 12.
  await admin.getByRole('row', { name: new RegExp(`^${player.id}\\b`) }).getByRole('button', { name: '详情' }).click();
  // The balance and the sum of the records stand side by side and must agree, both before the
  // grant and after it, when each is 100 higher.
  await expect(admin.getByText(`${player.feed} g（记录合计 ${player.feed} g）`)).toBeVisible();
  await admin.getByRole('button', { name: '发放/扣除' }).click();
  const grant = admin.getByRole('dialog', { name: '发放或扣除' });
  await grant.getByRole('spinbutton').fill('100');
  await grant.getByPlaceholder('必填，如 活动补偿').fill('活动补偿');
  await grant.getByRole('button', { name: '提交' }).click();
  await admin.getByRole('dialog', { name: '确认发放' }).getByRole('button', { name: '确定' }).click();
  await expect(admin.getByText(`${player.feed + 100} g（记录合计 ${player.feed + 100} g）`)).toBeVisible();

  await openApp(page, '/#/pages/manor/manor');
  await expect(feedButton(page)).toHaveText(`${player.feed + 100}g`);
  await openApp(page, '/#/pages/notice/notice');
  await expect(foodLines(page.locator('[data-page="pages/notice/notice"]')).first()).toHaveText('通过 运营发放 获得了 100g 粮食');

  // all four, newest first, by the one who made them, after the command line that made the account
  await admin.keyboard.press('Escape');
  await menu(admin, '操作记录');
  // Header rows hold column headers and no cells, so the filter drops them.
  const rows = admin.getByRole('row').filter({ has: admin.getByRole('cell') });
  // Four operations and the creation of the account; signing in, refused or not, adds no row. The
  // count is awaited first because rows.all() takes whatever is there without waiting.
  await expect(rows).toHaveCount(5);
  // Keeps the second to fourth cells, joined by spaces, as in "chief 发放 玩家 7".
  const lines = await Promise.all((await rows.all()).map(async (row) => (await row.getByRole('cell').allInnerTexts()).slice(1, 4).map((t) => t.trim()).join(' ')));
  expect(lines).toEqual([
    `chief 发放 玩家 ${player.id}`,
    expect.stringMatching(/^chief 修改 奖品 \d+$/),
    expect.stringMatching(/^chief 通过 帖子 \d+$/),
    expect.stringMatching(/^chief 新建 设备 \d+$/),
    expect.stringMatching(/^cli:\S+ 新建 运营账号 chief$/),
  ]);
  await expect(rows.first()).toContainText('活动补偿');

  await admin.getByRole('button', { name: '退出' }).click();
  await expect(admin.getByRole('button', { name: '登录' })).toBeVisible();
});

test('a content operator renames a guide and withdraws another, and the player finds them so in 攻略', async ({ page, request, browser, service }) => {
  await signUpPlayer(page, request, '1378');
  const password = addOperator(service.dataDir, 'writer', 'content');
  const editor = await openConsole(browser, service.url);
  await signInAs(editor, 'writer', password);

  await menu(editor, '攻略');
  // One lazy locator serves both edits below, as it finds whichever 编辑攻略 dialog is open at the
  // time.
  const form = editor.getByRole('dialog', { name: '编辑攻略' });
  // the browser's back closes the form and stays on the page
  await editor.getByRole('row', { name: /庄园攻略/ }).getByRole('button', { name: '编辑' }).click();
  await expect(form).toBeVisible();
  await editor.goBack();
  await expect(form).toBeHidden();
  // Names match by part unless exact is set, and 攻略 is also a part of 编辑攻略.
  await expect(editor.getByRole('heading', { name: '攻略', exact: true })).toBeVisible();

  await editor.getByRole('row', { name: /如何获得更多的饲料？/ }).getByRole('button', { name: '编辑' }).click();
  // Waits until the form holds this guide's own text before changing it.
  await expect(form.getByRole('textbox', { name: '段落1' })).toHaveValue(/^1、进入庄园/);
  await form.getByLabel('列表标题').fill('饲料从哪里来？');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(editor.getByRole('row', { name: /饲料从哪里来？/ })).toBeVisible();
  await editor.getByRole('row', { name: /庄园攻略/ }).getByRole('button', { name: '撤回' }).click();
  await expect(editor.getByRole('row', { name: /庄园攻略/ })).toContainText('已撤回');

  await openApp(page, '/#/pages/Introduction/Introduction');
  const guides = page.locator('[data-page="pages/Introduction/Introduction"]');
  // The withdrawn guide is gone and the numbers close up, so the renamed one is now number 1.
  await expect(guides.getByRole('list').getByRole('button')).toHaveText(['1 、饲料从哪里来？', '2 、什么是合养？怎么玩？', '3 、能量球的玩法', '4 、如何联系客服？有群吗？', '5 、如何兑换实物鸡蛋？']);
  await guides.getByRole('button', { name: '1 、饲料从哪里来？' }).click();
  const article = page.locator('[data-page="pages/Introduction/glDetails"]');
  // The list title and the article's heading are separate fields: the rename changed the first and
  // left the second.
  await expect(article.getByRole('heading', { level: 2 })).toHaveText('如何获得更多的饲料？');
  // the article closes on its banner
  await expect(article.getByRole('article').locator('img').last()).toHaveAttribute('src', /\/oss\/gonglue\/lingliangshi3\.svg$/);
});
