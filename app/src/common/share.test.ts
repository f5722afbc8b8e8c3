/*
 * Checks that each share kind gives the right landing link and WeChat card, and that `share`
 * passes that card to the platform without ever rejecting. Every test gets its own `FakePlatform`,
 * so a method replaced in one test is gone in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '@/kit/fake/index.ts';
import { setPlatform } from '@/kit/current.ts';
import { baseUrl, sharePicture } from './config.ts';
import { share, shareLink, sharePayload, type ShareKind } from './share.ts';

const JOIN_TITLE = '一起来玩Coopvale吧';
const JOIN_SUMMARY = '我正在使用Coopvale领取免费鸡蛋，快来和我一起吧';

/**
 * Kind, link after the service root, title, summary. `recall` mixes two others: the link of
 * `friend` with the texts of `newUser`, whose own link has no type.
 */
const cases: [ShareKind, string, string, string][] = [
  ['newUser', 'cvnu/index.html?userId=42', JOIN_TITLE, JOIN_SUMMARY],
  ['friend', 'cvh5/index.html?type=2&userId=42', '来成为我的好友', '互为好友每天都可以给彼此送粮食'],
  ['recall', 'cvh5/index.html?type=2&userId=42', JOIN_TITLE, JOIN_SUMMARY],
  ['heyang', 'cvh5/index.html?type=1&userId=42', '好友叫你一起合养', '加入我的合养队伍，一起加速得免费鸡蛋吧'],
  ['chest', 'cvh5/index.html?type=3&userId=42', '戳戳它，很谢谢你', '帮我戳一戳，领取大额粮食奖励吧'],
];

let fake: FakePlatform;
beforeEach(() => {
  // `share` logs both outcomes through `console.info`; this keeps them out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fake = new FakePlatform();
  setPlatform(fake);
});

describe('share cards', () => {
  it.each(cases)('%s links to %s under the service root', (kind, link, title, summary) => {
    // The id goes in as a number here and as text below; both must give the same link.
    expect(shareLink(kind, 42)).toBe(`${baseUrl}${link}`);
    expect(sharePayload(kind, '42')).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${baseUrl}${link}`,
      title,
      summary,
      imageUrl: sharePicture,
    });
  });

  it('puts the share picture at the root of the object store', () => {
    expect(sharePicture).toMatch(/\/oss\/fenxiang\.\w+$/);
  });

  it('hands the card to WeChat', async () => {
    await share('chest', 7);
    expect(fake.shares).toEqual([sharePayload('chest', 7)]);
  });

  it('swallows a failed share', async () => {
    fake.wechat.share = () => Promise.reject(new Error('cancelled'));
    await expect(share('friend', 7)).resolves.toBeUndefined();
  });
});
