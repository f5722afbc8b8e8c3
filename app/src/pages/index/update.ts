/*
 * Checks the running version against the one the service names and carries out the update when
 * they differ. isUpdate ends in one of four ways: a wait for the next foreground, a failure dialog
 * that quits, the offer popup, or nothing. updateVersion accepts the offer and starts doUpData,
 * which downloads, asks for the restart, installs and restarts; its failures go through failed,
 * which either quits or runs doUpData again. The caller's state object carries the version and
 * percentage to the screen.
 */
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { packageUrl } from '@/common/config.ts';
import { manifest } from '@/common/manifest.ts';
import { useScreenTimers } from '@/common/screenTimers.ts';

export interface UpdateState {
  version: string;
  percentage: number;
}

type UpdatePopup = 'versionRef' | 'versionDownload';
interface UpdatePopups {
  open(name: UpdatePopup): void;
  close(name: UpdatePopup): void;
}

const POLL_MS = 500;
/** the polling stops once it has shown a progress above this */
const LAST_POLLED = 97;

/** The mandatory update: a version the service does not name is never used further. */
export function createUpdate(state: UpdateState, popups: UpdatePopups) {
  const app = () => platform().app;
  const ui = () => platform().ui;
  const timers = useScreenTimers();

  async function checkFailed(message: string) {
    await ui().modal({ title: '检查更新失败', content: message });
    app().quit();
  }

  // a check that could not reach the service waits for the next foreground
  let stopWaiting: (() => void) | undefined;
  function checkAtNextForeground() {
    // ??= keeps a single registration, however often a check fails before the next foreground.
    stopWaiting ??= app().onForeground(() => {
      // The old wait has to go first: while stopWaiting is set, another failed check could not
      // register a new one.
      dispose();
      void isUpdate();
    });
  }
  function dispose() {
    stopWaiting?.();
    stopWaiting = undefined;
  }

  async function isUpdate() {
    const reply = await ApiClient.get('configure/selectVersion');
    // the network toast was shown; the screen stays as it was
    if (!reply) return checkAtNextForeground();
    if (reply.code !== 0) return checkFailed(reply.message);
    const detail = reply.data.data?.detail;
    if (typeof detail !== 'string') return checkFailed('版本信息有误');
    state.version = detail;
    // Any difference opens the offer, so a service naming an older version also triggers it.
    if (detail !== app().versionName()) popups.open('versionRef');
  }

  async function failed(content: string) {
    popups.close('versionDownload');
    const { confirm } = await ui().modal({ title: '更新失败', content, confirmText: '重试', cancelText: '退出' });
    if (!confirm) return app().quit();
    popups.open('versionDownload');
    return doUpData();
  }

  async function doUpData(): Promise<void> {
    state.percentage = 0;
    let reported = 0;
    // Progress callbacks merely store the latest value; this poll copies it to the screen, so
    // reports of 10 and 25 within one interval show as 25.
    const poll = timers.every(POLL_MS, () => {
      state.percentage = reported;
      if (reported > LAST_POLLED) timers.stop(poll);
    });
    let result: { status: number; filePath: string } | undefined;
    try {
      result = await platform().http.download(packageUrl, (p) => (reported = p.progress), manifest.networkTimeoutMs);
    } catch {
      result = undefined;
    } finally {
      // Stopped before the result is looked at, so a late tick cannot overwrite the 100 set below
      // with an older report.
      timers.stop(poll);
    }
    if (result?.status !== 200) return failed('新版本下载失败，请检查网络后重试');
    state.percentage = 100;
    popups.close('versionDownload');
    const { confirm } = await ui().modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启' });
    if (!confirm) return app().quit();
    try {
      await app().installPackage(result.filePath);
    } catch {
      return failed('新版本安装失败，请重试');
    }
    app().restart();
  }

  function updateVersion() {
    // doUpData runs synchronously up to the download call, so the percentage is already 0 when the
    // download popup opens.
    void doUpData();
    popups.close('versionRef');
    popups.open('versionDownload');
  }

  return { isUpdate, updateVersion, doUpData, dispose };
}
