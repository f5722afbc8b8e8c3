import { describe, expect, it } from 'vitest';
import type { HttpRequest, Platform, Position } from '@/kit/platform.ts';

/** How a test drives one platform from outside: the phone or browser under it, and the network. */
export interface ContractSubject {
  platform: Platform;
  system: 'web' | 'android' | 'ios';
  /** the app is brought to the front by an address carrying this launch text */
  openWith(text: string): void;
  /** the service's answer to the next request, or a network that cannot reach it */
  answerNext(reply: { status: number; text: string } | 'unreachable'): void;
  /** the requests as they left the device */
  sent(): Pick<HttpRequest, 'url' | 'method' | 'headers' | 'body'>[];
  /** the next fix the device reports, or its refusal */
  locateNext(fix: Position | 'refused'): void;
  /** what reached the system clipboard */
  clipboard(): string[];
  foreground(): void;
}

const request: HttpRequest = {
  url: 'https://game.example/api/app/vuser/getV',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: 'token-1', Platform: 'XCX' },
  body: '{"id":7}',
  timeoutMs: 60000,
};

/** What every platform gives the screens alike: the one suite run against web, fake and native. */
export function platformContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name} platform`, () => {
    it('keeps texts as texts and records as records, and forgets what is removed', async () => {
      const { platform } = await make();
      const { storage } = platform;
      storage.set('t', 'abc|1700000000');
      storage.set('r', { id: 3, nickName: '小鸡', list: [1, 2] });
      storage.set('looks-like-json', '{not json');
      expect(storage.get('t')).toBe('abc|1700000000');
      expect(storage.get('r')).toEqual({ id: 3, nickName: '小鸡', list: [1, 2] });
      expect(storage.get('looks-like-json')).toBe('{not json');
      expect(storage.get('missing')).toBeUndefined();
      storage.remove('r');
      expect(storage.get('r')).toBeUndefined();
    });

    it('reads the launch text whole until it is cleared', async () => {
      const subject = await make();
      expect(subject.platform.launch.read()).toBe('');
      subject.openWith('?type=2&userId=7');
      expect(subject.platform.launch.read()).toBe('?type=2&userId=7');
      subject.platform.launch.clear();
      expect(subject.platform.launch.read()).toBe('');
    });

    it('hands back any reply of the service as it came, and rejects only a failed transport', async () => {
      const subject = await make();
      const { http } = subject.platform;
      subject.answerNext({ status: 200, text: '{"code":0,"message":"","data":{"data":1}}' });
      await expect(http.request(request)).resolves.toEqual({ status: 200, text: '{"code":0,"message":"","data":{"data":1}}' });
      subject.answerNext({ status: 500, text: '{"code":500,"message":"服务器开小差了"}' });
      await expect(http.request(request)).resolves.toEqual({ status: 500, text: '{"code":500,"message":"服务器开小差了"}' });
      subject.answerNext('unreachable');
      await expect(http.request(request)).rejects.toBeDefined();
      expect(subject.sent()[0]).toEqual({ url: request.url, method: 'POST', headers: request.headers, body: '{"id":7}' });
    });

    it('gives the fix the device reports, and rejects when it refuses one', async () => {
      const subject = await make();
      subject.locateNext({ latitude: 35.42, longitude: 119.52 });
      await expect(subject.platform.location.current()).resolves.toEqual({ latitude: 35.42, longitude: 119.52 });
      subject.locateNext('refused');
      await expect(subject.platform.location.current()).rejects.toBeDefined();
    });

    it('copies to the system clipboard', async () => {
      const subject = await make();
      await subject.platform.clipboard.write('CoopvaleHOME');
      expect(subject.clipboard()).toEqual(['CoopvaleHOME']);
    });

    it('names its system and version, and calls the foreground handlers until they are stopped', async () => {
      const subject = await make();
      const { app } = subject.platform;
      expect(app.systemName()).toBe(subject.system);
      expect(app.versionName()).toBe('1.1.6');
      let calls = 0;
      const stop = app.onForeground(() => calls++);
      subject.foreground();
      stop();
      subject.foreground();
      expect(calls).toBe(1);
    });
  });
}
