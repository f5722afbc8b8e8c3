import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  nickName: string;
  image: Generated<string>;
  mobile: Generated<string>;
  feed: Generated<number>;
  eggsSum: Generated<number>;
  eggTicket: Generated<number>;
  /** lifetime count of eggs laid by this user's chicken */
  eggs: Generated<number>;
  inviteCount: Generated<number>;
  isPromoter: Generated<number>;
  lastActiveAt: Generated<number>;
  /** who brought this user in through a new-user link */
  invitedBy: number | null;
  createTime: string;
}

export interface TokenTable {
  hash: string;
  userId: number;
  expiresAt: number;
}

export interface FoodRecordTable {
  id: Generated<number>;
  userId: number;
  source: number;
  /** 1 gain, 2 use */
  type: number;
  quantity: number;
  gvuser: number | null;
  createTime: string;
}

export interface EggRecordTable {
  id: Generated<number>;
  userId: number;
  type: number;
  quantity: number;
  createTime: string;
}

export interface BannerTable {
  id: Generated<number>;
  url: string;
  type: number;
  sort: number;
}

export interface Database {
  vuser: UserTable;
  token: TokenTable;
  feedRecord: FoodRecordTable;
  eggRecord: EggRecordTable;
  banner: BannerTable;
}
