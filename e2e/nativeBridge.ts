import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The script the Android shell puts into its page before the app's own. */
const nativeBridge = fs.readFileSync(path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** What the phone holds before the app starts. */
export interface Device {
  preferences: Record<string, string>;
  /** the secure store, by the keys the app uses */
  secure: Record<string, string>;
}

export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * The Android shell's side of Capacitor's bridge, played in the page: the real bridge script, the
 * plugins the shell has (our WeChat and advert plugins not among them, as in a shell without their
 * SDKs), and answers a phone would give. The native HTTP client makes the request from the page.
 */
export async function playAndroidShell(page: Page, device: Device): Promise<void> {
  // one script, as the shell injects it: the page's policy allows no code made from text
  const phone = (device: Device) => {
      const w = window as unknown as Record<string, unknown> & { Capacitor: { fromNative(r: unknown): void; PluginHeaders: unknown } };
      const calls: BridgeCall[] = [];
      w.__bridgeCalls = calls;
      const preferences = new Map(Object.entries(device.preferences));
      const prefix = 'capacitor-storage_';
      const secure = new Map(Object.entries(device.secure).map(([k, v]) => [prefix + k, v]));
      const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
        'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
        'Preferences.get': (o) => ({ value: preferences.get(o.key as string) ?? null }),
        'Preferences.set': (o) => void preferences.set(o.key as string, o.value as string),
        'Preferences.remove': (o) => void preferences.delete(o.key as string),
        'SecureStorage.getPrefixedKeys': (o) => ({ keys: [...secure.keys()].filter((k) => k.startsWith(o.prefix as string)) }),
        'SecureStorage.internalGetItem': (o) => ({ data: secure.get(o.prefixedKey as string) ?? null }),
        'SecureStorage.internalSetItem': (o) => void secure.set(o.prefixedKey as string, o.data as string),
        'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(o.prefixedKey as string) }),
        'App.getInfo': () => ({ name: 'Coopvale', id: 'com.coopvale.game', version: '1.1.6', build: '116' }),
        'App.getLaunchUrl': () => ({}),
        'App.exitApp': () => undefined,
        'AppLauncher.canOpenUrl': () => ({ value: false }),
        'CapacitorHttp.request': async (o) => {
          const res = await fetch(o.url as string, { method: o.method as string, headers: o.headers as Record<string, string>, body: o.data as string | undefined });
          return { status: res.status, data: await res.text(), headers: {}, url: res.url };
        },
      };
      const headers = Object.entries({
        Preferences: ['keys', 'get', 'set', 'remove'],
        SecureStorage: ['getPrefixedKeys', 'internalGetItem', 'internalSetItem', 'internalRemoveItem'],
        App: ['getInfo', 'getLaunchUrl', 'exitApp'],
        AppLauncher: ['canOpenUrl', 'openUrl'],
        CapacitorHttp: ['request'],
        InAppBrowser: ['openInWebView', 'close'],
        FileTransfer: ['downloadFile', 'uploadFile'],
      }).map(([name, methods]) => ({
        name,
        methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'callback' }],
      }));
      w.androidBridge = {
        postMessage(json: string) {
          const call = JSON.parse(json) as BridgeCall;
          calls.push(call);
          if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
          const answer = answers[`${call.pluginId}.${call.methodName}`];
          void Promise.resolve(answer ? answer(call.options) : Promise.reject(new Error(`${call.pluginId}.${call.methodName} not played`))).then(
            (data) => w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: data ?? {} }),
            (err: Error) => w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false, error: { message: err.message } }),
          );
        },
      };
      w.__pluginHeaders = headers;
  };
  await page.addInitScript({
    content: `(${phone.toString()})(${JSON.stringify(device)});\n${nativeBridge}\nwindow.Capacitor.PluginHeaders = window.__pluginHeaders;`,
  });
}

export const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls);

/** The shell raises an event a listener of the app was added for (the phone's back button, say). */
export async function raiseNativeEvent(page: Page, pluginId: string, eventName: string, data: unknown = {}): Promise<void> {
  await page.evaluate(
    ({ pluginId, eventName, data }) => {
      const w = window as unknown as { __bridgeCalls: BridgeCall[]; Capacitor: { fromNative(r: unknown): void } };
      for (const call of w.__bridgeCalls.filter((c) => c.pluginId === pluginId && c.methodName === 'addListener' && c.options.eventName === eventName)) {
        w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
      }
    },
    { pluginId, eventName, data },
  );
}
