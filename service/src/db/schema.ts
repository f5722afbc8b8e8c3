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
  wxOpenId: string | null;
  wxUnionId: string | null;
  /** scrypt, set on the password screen; no sign-in uses it yet */
  passwordHash: string | null;
  /** the last position the app reported */
  lat: number | null;
  lng: number | null;
  /** the egg being formed: 0 to 2 stages fed, 3 laid until the next feeding */
  eggStage: Generated<number>;
  /** ms; a member's feedings are faster until then */
  memberUntil: Generated<number>;
  /** ms of the last paid video, for the spacing between two */
  lastVideoAt: Generated<number>;
  /** 1: sign-in and token refused */
  blocked: Generated<number>;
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
  /** EggSource.operator for an operator's change, else null */
  source: Generated<number | null>;
  createTime: string;
}

export interface BannerTable {
  id: Generated<number>;
  url: string;
  type: number;
  sort: number;
  /** 0: withdrawn by an operator */
  published: Generated<number>;
}

export interface FriendTable {
  id: Generated<number>;
  userId: number;
  fvuser: number;
  createTime: string;
}

export interface SmsCodeTable {
  /** the code_key of the reply */
  key: string;
  mobile: string;
  purpose: string;
  /** HMAC of the code; the code itself is never stored */
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  wrongTries: Generated<number>;
  usedAt: number | null;
}

/** A number that has just proven its login code and may be bound by the next WeChat sign-in of the client holding the proof. */
export interface PhoneProofTable {
  /** hash of the one-time proof the client was given */
  hash: string;
  mobile: string;
  expiresAt: number;
}

/** Access tokens and one-time codes of the demo WeChat, by their hash. */
export interface WechatDemoGrantTable {
  hash: string;
  kind: 'token' | 'code';
  openid: string;
  unionid: string;
  expiresAt: number;
}

/** How often a bucket (an address, a number, or both) was counted in a window of time. */
export interface SigninCountTable {
  bucket: string;
  window: string;
  count: number;
  /** whole minutes since the epoch after which the row may go */
  expiresMinute: number;
}

export interface SecretTable {
  name: string;
  value: string;
}

export interface EquipmentTable {
  id: Generated<number>;
  title: string;
  address: string;
  city: Generated<string>;
  lat: number;
  lng: number;
  eggBox: Generated<number>;
  /** 1 featured */
  type: Generated<number>;
  online: Generated<number>;
}

/** A ticket is its own record: the user's `eggTicket` is the count of those still unredeemed. */
export interface EggTicketTable {
  id: Generated<number>;
  userId: number;
  /** 1 unredeemed, 2 redeemed, 3 taken back by an operator */
  status: Generated<number>;
  createTime: string;
  useTime: string | null;
  equipmentId: number | null;
}

export interface SavedDeviceTable {
  id: Generated<number>;
  userId: number;
  equId: number;
  createTime: string;
}

/** Pickups per user and calendar day, counted by a guarded write. */
export interface PickupDayTable {
  userId: number;
  day: string;
  count: number;
}

/** Players by lifetime eggs, for places in the area ranking (repos/rankTally.ts). */
export interface EggTallyTable {
  eggs: number;
  players: number;
}

/** Players' ids per `block` of the block tally: the rows the migration wrote are counted this way. */
export const RANK_BLOCK = 1024;

export interface EggTallyBlockTable {
  eggs: number;
  block: number;
  players: number;
}

export interface FeedingTable {
  id: Generated<number>;
  userId: number;
  /** ms */
  endsAt: number;
  /** 0 while eating; set to 1 exactly once */
  closed: Generated<number>;
  createTime: string;
  closeTime: string | null;
}

export interface EnergyBallTable {
  id: Generated<number>;
  userId: number;
  feed: number;
  /** ms */
  ripeAt: number;
  collected: Generated<number>;
  createTime: string;
  /** which of the five places on the yard it takes */
  slot: Generated<number>;
}

/** What a user did of the daily tasks on one calendar day. */
export interface TaskDayTable {
  userId: number;
  day: string;
  /** 0 not signed in, else the kind signed in with */
  signKind: Generated<number>;
  videoCount: Generated<number>;
  ballsCollected: Generated<number>;
}

/** A reward the service has opened for a user and a claim may spend once; one open per user and source. */
export interface RewardTicketTable {
  id: Generated<number>;
  userId: number;
  source: number;
  grams: number;
  /** ms */
  expiresAt: number;
  spent: Generated<number>;
  createTime: string;
}

export interface PropTable {
  id: Generated<number>;
  name: string;
  /** price in grams */
  feed: number;
  /** membership days it buys */
  days: number;
  sort: number;
}

export interface ServiceTaskTable {
  id: Generated<number>;
  title: string;
  content: string;
  url: string;
  sort: number;
}

export interface ServiceTaskDoneTable {
  userId: number;
  taskId: number;
  createTime: string;
}

export interface MergeGroupTable {
  id: Generated<number>;
  founderId: number;
  createTime: string;
}

/** The founder is a member of his own group too; a user is in at most one group. */
export interface MergeMemberTable {
  id: Generated<number>;
  groupId: number;
  userId: number;
  /** eggs laid for the founder since joining */
  contribute: Generated<number>;
  createTime: string;
}

export interface MergeNoticeTable {
  id: Generated<number>;
  groupId: number;
  message: string;
  createTime: string;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  description: string;
  picUrl: Generated<string>;
  /** an outside address; "" when the service shows the article itself */
  url: Generated<string>;
  /** the article's name under /news/ */
  slug: string | null;
  /** paragraphs separated by blank lines */
  body: Generated<string>;
  createTime: string;
  /** 0: withdrawn by an operator */
  published: Generated<number>;
}

export interface SysNoticeTable {
  id: Generated<number>;
  title: string;
  message: string;
  createTime: string;
  /** 0: withdrawn by an operator */
  published: Generated<number>;
}

/** A guide of the guides screen; the players see the published ones by `sort`, then `id`. */
export interface GuideTable {
  id: Generated<number>;
  title: string;
  heading: string;
  /** JSON list of the article's blocks */
  blocks: string;
  sort: Generated<number>;
  /** 0: withdrawn by an operator */
  published: Generated<number>;
}

/** A promoter's extra reward for reaching a number of invitees. */
export interface InviteTaskTable {
  id: Generated<number>;
  inviteCount: number;
  feed: number;
}

export interface InviteTaskRecordTable {
  id: Generated<number>;
  userId: number;
  inviteTaskId: number;
  createTime: string;
}

export interface LuckPrizeTable {
  id: Generated<number>;
  /** its cell on the wheel, 0 to 7 */
  position: number;
  /** 1 food, 2 eggs, 3 a speed-up card */
  type: number;
  sum: number;
  url: string;
  cardName: string | null;
  cardDays: number | null;
  cardUrl: string | null;
  /** an operator's weight; null: the LUCK_WEIGHTS setting's for the place */
  weight: number | null;
}

export interface LuckDrawTable {
  id: Generated<number>;
  userId: number;
  prizeId: number;
  /** 0 the day's food draw, 1 a video draw */
  kind: number;
  /** the day of the draw in the service's time zone */
  day: string;
  /** 1 once the prize is credited */
  dispensed: Generated<number>;
  createTime: string;
}

export interface ChestTable {
  id: Generated<number>;
  /** the owner */
  userId: number;
  day: string;
  createTime: string;
}

export interface ChestHelpTable {
  id: Generated<number>;
  chestId: number;
  helperId: number;
  /** the day of the help, for the helper's daily count */
  day: string;
  /** 1 once the owner took its food */
  collected: Generated<number>;
  createTime: string;
}

/** A gift of food from one friend to another; the giver's reward for it is taken once. */
export interface GiftTable {
  id: Generated<number>;
  giverId: number;
  receiverId: number;
  /** the calendar day of the gift in the service's time zone */
  day: string;
  /** 1 once the giver took the reward */
  rewarded: Generated<number>;
  createTime: string;
}

/** Feedback for the operators. */
export interface FeedbackTable {
  id: Generated<number>;
  userId: number;
  content: string;
  image: string | null;
  createTime: string;
  /** 0 new, 1 in hand, 2 done */
  status: Generated<number>;
  note: Generated<string>;
}

/** A franchise application for the operators. */
export interface DuserIntentionTable {
  id: Generated<number>;
  userId: number;
  name: string;
  mobile: string;
  city: string;
  type: number;
  parentId: Generated<string>;
  configKey: Generated<string>;
  createTime: string;
  /** 0 new, 1 in hand, 2 done */
  status: Generated<number>;
  note: Generated<string>;
}

export interface TopicTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ForumTable {
  id: Generated<number>;
  /** 1 the operator's news, 2 a user's post */
  type: number;
  /** none on the operator's posts */
  userId: number | null;
  topicId: number | null;
  content: string;
  /** JSON list of paths under the service root */
  images: Generated<string>;
  /** 0 awaiting review, 1 published, 2 rejected */
  status: Generated<number>;
  /** a pending post counts as published from this date-time on; null: it waits for an operator */
  reviewAt: string | null;
  upCount: Generated<number>;
  commentCount: Generated<number>;
  createTime: string;
  /** why an operator turned it down */
  rejectReason: Generated<string>;
}

export interface ForumCommentTable {
  id: Generated<number>;
  forumId: number;
  userId: number;
  /** the user replied to */
  mvuserId: number | null;
  content: string;
  createTime: string;
}

export interface ForumUpTable {
  forumId: number;
  userId: number;
  createTime: string;
}

/** An uploaded file and who may delete it. */
export interface UploadTable {
  name: string;
  userId: number;
  type: string;
  size: number;
  createTime: string;
  /** 1 once a post or a feedback holds it */
  attached: Generated<number>;
  /** ms */
  createdAt: Generated<number>;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  passwordHash: string;
  role: string;
  disabled: Generated<number>;
  /** wrong passwords in a row */
  failedLogins: Generated<number>;
  /** ms */
  lockedUntil: Generated<number>;
  createTime: string;
}

export interface OperatorSessionTable {
  hash: string;
  operatorId: number;
  expiresAt: number;
}

/** Append-only: the database refuses every update and delete. */
export interface AuditLogTable {
  id: Generated<number>;
  operatorId: number;
  operatorName: string;
  action: string;
  target: string;
  targetId: string;
  /** JSON of the record before and after; null where it did not exist */
  before: string | null;
  after: string | null;
  createTime: string;
}

export interface Database {
  operator: OperatorTable;
  operatorSession: OperatorSessionTable;
  auditLog: AuditLogTable;
  vuser: UserTable;
  token: TokenTable;
  feedRecord: FoodRecordTable;
  eggRecord: EggRecordTable;
  banner: BannerTable;
  smsCode: SmsCodeTable;
  phoneProof: PhoneProofTable;
  wechatDemoGrant: WechatDemoGrantTable;
  secret: SecretTable;
  friend: FriendTable;
  equipment: EquipmentTable;
  eggTicket: EggTicketTable;
  vuserEqu: SavedDeviceTable;
  pickupDay: PickupDayTable;
  signinCount: SigninCountTable;
  eggTally: EggTallyTable;
  eggTallyBlock: EggTallyBlockTable;
  feeding: FeedingTable;
  luckPrize: LuckPrizeTable;
  luckDraw: LuckDrawTable;
  chest: ChestTable;
  chestHelp: ChestHelpTable;
  energyBall: EnergyBallTable;
  taskDay: TaskDayTable;
  rewardTicket: RewardTicketTable;
  prop: PropTable;
  serviceTask: ServiceTaskTable;
  serviceTaskDone: ServiceTaskDoneTable;
  mergeGroup: MergeGroupTable;
  mergeMember: MergeMemberTable;
  mergeNotice: MergeNoticeTable;
  inviteTask: InviteTaskTable;
  inviteTaskRecord: InviteTaskRecordTable;
  gift: GiftTable;
  feedback: FeedbackTable;
  duserIntention: DuserIntentionTable;
  topic: TopicTable;
  forum: ForumTable;
  forumComment: ForumCommentTable;
  forumUp: ForumUpTable;
  upload: UploadTable;
  news: NewsTable;
  sysNotice: SysNoticeTable;
  guide: GuideTable;
}
