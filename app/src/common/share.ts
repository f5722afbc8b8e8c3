import { platform } from '@/kit/current.ts';
import type { SharePayload } from '@/kit/platform.ts';
import { baseUrl, sharePicture } from './config.ts';

export type ShareKind = 'newUser' | 'friend' | 'recall' | 'heyang' | 'chest';

/** The invitation types a landing link and the launch arguments carry. */
export const INVITE_TYPE = { heyang: 1, friend: 2, chest: 3 } as const;

const JOIN_US = { title: '一起来玩Coopvale吧', summary: '我正在使用Coopvale领取免费鸡蛋，快来和我一起吧' };

const kinds: Record<ShareKind, { type?: number; title: string; summary: string }> = {
  newUser: JOIN_US,
  friend: { type: INVITE_TYPE.friend, title: '来成为我的好友', summary: '互为好友每天都可以给彼此送粮食' },
  recall: { type: INVITE_TYPE.friend, ...JOIN_US },
  heyang: { type: INVITE_TYPE.heyang, title: '好友叫你一起合养', summary: '加入我的合养队伍，一起加速得免费鸡蛋吧' },
  chest: { type: INVITE_TYPE.chest, title: '戳戳它，很谢谢你', summary: '帮我戳一戳，领取大额粮食奖励吧' },
};

/** The landing link of a share kind, for the sender's own user id. */
export function shareLink(kind: ShareKind, userId: number | string): string {
  const { type } = kinds[kind];
  return type === undefined ? `${baseUrl}cvnu/index.html?userId=${userId}` : `${baseUrl}cvh5/index.html?type=${type}&userId=${userId}`;
}

export function sharePayload(kind: ShareKind, userId: number | string): SharePayload {
  const { title, summary } = kinds[kind];
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: shareLink(kind, userId),
    title,
    summary,
    imageUrl: sharePicture,
  };
}

/** Sends the card to a WeChat chat; how that went is only logged. */
export async function share(kind: ShareKind, userId: number | string): Promise<void> {
  try {
    await platform().wechat.share(sharePayload(kind, userId));
    console.info('shared', kind);
  } catch (err) {
    console.info('share failed', kind, err);
  }
}
