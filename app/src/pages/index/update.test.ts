/*
 * Exercises the mandatory update from the home page, with the platform and the service replaced by
 * the harness's fakes. Each test opens the page with a scripted answer to the version check, then
 * reads the popups, dialogs, downloads, installs, restarts and quits that the fakes recorded.
 * Download tests go through startDownload, which installs fake timers before the page opens, so
 * tick decides when the progress poll fires. Dialog answers are queued in modalAnswers before the
 * event that opens the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/common/api.ts';
import { packageUrl } from '@/common/config.ts';
import { openHome, type HomeHarness } from '../../../test/homeHarness.ts';
import { byRole } from '../../../test/queries.ts';

let app: HomeHarness;
// The optional call covers a test that failed before openHome returned. Real timers come back here
// because startDownload replaces them.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const CHECK = 'configure/selectVersion';
const OFFER = '立即更新';
const DOWNLOADING = '版本升级中';

/**
 * getByText throws when no text such as "40%" is in the view, so a missing percentage fails the
 * test by itself.
 */
const bar = () => app.view().getByText(/^\d+%$/).textContent;

/**
 * Advancing the timers runs the poll; settling afterwards lets the page show the new state before
 * it is read.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

async function homeWithVersion(detail: string) {
  app = await openHome({ script: (s) => s.ok('GET', CHECK, { detail }) });
  return app;
}

/** The newer version offered and "立即更新" tapped: the download is under way. */
async function startDownload() {
  // Just the interval and timeout functions are faked, and before the page opens, so that the poll
  // is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  // 1.2.0 differs from the running 1.1.6, which is enough to open the offer.
  await homeWithVersion('1.2.0');
  await app.tap(byRole('button', '立即更新'));
  return app.fake.downloads.at(-1)!;
}

const report = (download: { onProgress: (p: { progress: number; loaded: number; total: number }) => void }, progress: number) =>
  download.onProgress({ progress, loaded: progress, total: 100 });

describe('the version check', () => {
  it('offers nothing when the service names the running version', async () => {
    await homeWithVersion('1.1.6');
    expect(app.popupShown(OFFER)).toBe(false);
    expect(app.fake.modals).toEqual([]);
    // The check goes out without a token, so it works for a signed-out visitor.
    expect(app.service.sent.find((s) => s.path === CHECK)!.headers.Authorization).toBeUndefined();
  });

  // 1.0.9 is older than the running 1.1.6 and is offered too: the versions are compared for
  // equality, not for order.
  it.each(['1.2.0', '1.0.9'])('offers the update when the service names %s', async (detail) => {
    await homeWithVersion(detail);
    expect(app.popupShown(OFFER)).toBe(true);
    const offer = app.popup(OFFER)!.textContent;
    for (const text of [`V${detail}`, '更新内容：', '1.修复了一些已知bug；', '2.优化了消息通知显示效果；']) expect(offer).toContain(text);
  });

  it.each([
    ['a 401', { code: 401, message: '请先登录' }, '请先登录'],
    ['a refusal', { code: 500, message: '版本服务维护中' }, '版本服务维护中'],
  ])('on %s says the check failed and quits, without the login page', async (_, answer, message) => {
    // A 401 takes the same path as another refusal. The empty stack below shows that no login page
    // was pushed.
    app = await openHome({ script: (s) => s.on('GET', CHECK, answer) });
    expect(app.fake.modals).toEqual([{ title: '检查更新失败', content: message }]);
    expect(app.fake.quitCount).toBe(1);
    expect(app.runtime.stack).toHaveLength(0);
    expect(app.popupShown(OFFER)).toBe(false);
  });

  it('on a failed transport shows the network toast only, and checks again at the next foreground', async () => {
    app = await openHome({ script: (s) => s.on('GET', CHECK, 'network-error') });
    const checks = () => app.service.sent.filter((s) => s.path === CHECK).length;
    expect(app.fake.toasts.map((t) => t.title)).toEqual([NETWORK_FAILURE_TEXT]);
    expect([app.fake.modals, app.fake.quitCount, app.runtime.top.value?.def.path]).toEqual([[], 0, 'pages/index/index']);

    // The script still answers with a network error, so this second check fails as well and has to
    // register a new wait for the third one to happen.
    app.fake.goForeground();
    await app.settle();
    expect(checks()).toBe(2);
    expect(app.fake.modals).toEqual([]);

    app.service.ok('GET', CHECK, { detail: '1.2.0' });
    app.fake.goForeground();
    await app.settle();
    expect(checks()).toBe(3);
    expect(app.popupShown(OFFER)).toBe(true);
    // a check that got its answer is not repeated
    app.fake.goForeground();
    // The wait was removed when the third check began, and its answer registered no other, so the
    // count stays at 3.
    await app.settle();
    expect(checks()).toBe(3);
  });

  it.each([true, false])('quits after the failure dialog closed with confirm %s', async (answer) => {
    app = await openHome({
      script: (s, fake) => {
        s.on('GET', CHECK, { code: 500, message: '维护中' });
        fake.modalAnswers = [answer];
      },
    });
    // An empty queue proves the dialog was shown and took the answer; the quit then follows for
    // true and false alike.
    expect(app.fake.modalAnswers).toEqual([]);
    expect(app.fake.quitCount).toBe(1);
  });
});

describe('the update', () => {
  it('downloads the package with the progress polled every 500 ms until it passes 97', async () => {
    const download = await startDownload();
    expect(download.url).toBe(packageUrl);
    expect(app.popupShown(OFFER)).toBe(false);
    expect(app.popupShown(DOWNLOADING)).toBe(true);
    expect(app.popupShown('请耐心等候...')).toBe(true);
    expect(bar()).toBe('0%');

    const shown: string[] = [];
    // One report per poll: 40 and 80 are shown and polling goes on, while 98 is shown and, being
    // above 97, ends it.
    for (const progress of [40, 80, 98]) {
      report(download, progress);
      await tick(500);
      shown.push(bar());
    }
    report(download, 100);
    // 1500 ms would cover three more polls, yet the reported 100 does not appear because the poll
    // has stopped.
    await tick(1500);
    shown.push(bar());
    expect(shown).toEqual(['40%', '80%', '98%', '98%']);

    download.finish({ status: 200, filePath: '/downloads/coopvale.apk' });
    await app.settle();
    // This 100% is set by the finished download, not by a report. The text can still be read
    // although the popup is closed.
    expect(bar()).toBe('100%');
    expect(app.popupShown(DOWNLOADING)).toBe(false);
    expect(app.fake.modals).toEqual([{ content: '更新成功，确定现在重启吗？', confirmText: '重启' }]);
  });

  it('shows only the latest report of each 500 ms', async () => {
    const download = await startDownload();
    report(download, 10);
    report(download, 25);
    // One millisecond short of the first poll, neither report has reached the screen; the poll at
    // 500 ms then shows 25 and 10 is never seen.
    await tick(499);
    expect(bar()).toBe('0%');
    await tick(1);
    expect(bar()).toBe('25%');
  });

  it('installs the package and then restarts on "重启"', async () => {
    const download = await startDownload();
    // Starts at -1 so that an installer that never ran cannot be mistaken for one that ran before
    // any restart, which records 0.
    let restartsAtInstall = -1;
    app.fake.app.installPackage = async (filePath: string) => {
      restartsAtInstall = app.fake.restartCount;
      app.fake.installs.push(filePath);
    };
    app.fake.modalAnswers = [true];
    download.finish({ status: 200, filePath: '/downloads/coopvale.apk' });
    await app.settle();
    expect(app.fake.installs).toEqual(['/downloads/coopvale.apk']);
    expect(restartsAtInstall).toBe(0);
    expect(app.fake.restartCount).toBe(1);
    expect(app.fake.quitCount).toBe(0);
  });

  it('quits without installing when the restart is cancelled', async () => {
    const download = await startDownload();
    app.fake.modalAnswers = [false];
    download.finish({ status: 200 });
    await app.settle();
    expect(app.fake.installs).toEqual([]);
    expect(app.fake.quitCount).toBe(1);
    expect(app.fake.restartCount).toBe(0);
  });

  it.each([
    ['fails', (d: { fail(): void }) => d.fail()],
    ['ends with status 404', (d: { finish(r: { status: number }): void }) => d.finish({ status: 404 })],
  ])('offers a retry when the download %s, and "退出" quits', async (_, end) => {
    const first = await startDownload();
    // The first answer accepts the retry, the second picks "退出" after the second download has
    // ended the same way.
    app.fake.modalAnswers = [true, false];
    report(first, 60);
    await tick(500);
    end(first);
    await app.settle();
    expect(app.fake.modals[0]).toMatchObject({ title: '更新失败', confirmText: '重试', cancelText: '退出' });
    expect(app.fake.downloads).toHaveLength(2);
    expect(app.popupShown(DOWNLOADING)).toBe(true);
    // The first attempt had shown 60%, so 0% proves that the retry starts its own progress.
    expect(bar()).toBe('0%');

    end(app.fake.downloads[1]!);
    await app.settle();
    expect(app.fake.modals).toHaveLength(2);
    expect(app.popupShown(DOWNLOADING)).toBe(false);
    expect(app.fake.quitCount).toBe(1);
    expect(app.fake.installs).toEqual([]);
  });

  it('offers a retry when the installer refuses the package', async () => {
    const download = await startDownload();
    app.fake.app.installPackage = () => Promise.reject(new Error('signature mismatch'));
    // The true accepts the restart dialog, which leads to the installer; the false declines the
    // retry offered after its rejection.
    app.fake.modalAnswers = [true, false];
    download.finish({ status: 200 });
    await app.settle();
    // The restart dialog has no title, hence the undefined in first place.
    expect(app.fake.modals.map((m) => m.title)).toEqual([undefined, '更新失败']);
    expect(app.fake.restartCount).toBe(0);
    expect(app.fake.quitCount).toBe(1);
  });
});
