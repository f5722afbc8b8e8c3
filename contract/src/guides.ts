/*
 * Defines what a guide article is made of, as TypeBox schemas with static types derived from them,
 * and holds a built-in set of articles in the same shape. An article is a title, a heading and an
 * ordered list of blocks, and `kind` tells the blocks apart. Three small helpers build the blocks,
 * so the compiler checks the structure of the built-in articles, while limits on length are
 * enforced only where a schema is run against a value.
 */
import { Type, type Static } from '@sinclair/typebox';
import { PicturePath } from './content.ts';

/** One piece of a guide: a paragraph, a picture fitted into its frame, or a full-width banner. */
export const GuideBlock = Type.Union([
  Type.Object({ kind: Type.Literal('text'), text: Type.String({ minLength: 1, maxLength: 2000 }) }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('picture'), path: PicturePath }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('banner'), path: PicturePath }, { additionalProperties: false }),
]);
/**
 * Narrowing on `kind` gives access to `text` or `path`. The length bounds are lost in this type: a
 * text of 2001 characters compiles but fails the schema.
 */
export type GuideBlock = Static<typeof GuideBlock>;
/**
 * An empty array passes, 60 blocks pass and 61 fail. `Guide` sets no such cap on its own `blocks`,
 * so the limit holds only where this schema is used.
 */
export const GuideBlocks = Type.Array(GuideBlock, { maxItems: 60 });

/** A published guide as the players read it: its line in the list, the article's heading and its blocks. */
export const Guide = Type.Object({ id: Type.Integer(), title: Type.String(), heading: Type.String(), blocks: Type.Array(GuideBlock) });
/**
 * Shares its name with the schema, so one import serves both as the runtime value and as the type.
 */
export type Guide = Static<typeof Guide>;
/**
 * An empty list is valid here, so a reader must cope with no guides at all.
 */
export const GuideList = Type.Array(Guide);

/**
 * The built-in articles have no record id, so code that needs a full `Guide` must supply one.
 */
export type GuideArticle = Omit<Guide, 'id'>;

/**
 * The declared return type keeps `kind` as the literal 'text'; inferred, it would widen to string
 * and no longer fit `GuideBlock`.
 */
const text = (t: string): GuideBlock => ({ kind: 'text', text: t });
/**
 * Passes the path on as given, without running the `PicturePath` schema on it.
 */
const picture = (path: string): GuideBlock => ({ kind: 'picture', path });
/**
 * Differs from `picture` only in `kind`, so swapping the two compiles and changes just the layout.
 */
const banner = (path: string): GuideBlock => ({ kind: 'banner', path });

/**
 * The six guides a new game starts with, in their order: the service's first content, and what
 * the app shows when the service cannot give it its own.
 */
export const builtInGuides: readonly GuideArticle[] = [
  {
    title: '庄园攻略',
    heading: '攻略合集',
    blocks: [
      text('1、喂养小鸡：每次喂养消耗 200g 粮食，小鸡吃完一顿，鸡蛋就长大一段，吃满三顿就会下一枚鸡蛋。'),
      text('2、赚取粮食：在庄园点开“任务”，每日签到、看视频、收能量球、邀请好友都能领到粮食。'),
      text('3、加速卡：用粮食兑换加速卡后成为会员，会员期间小鸡吃得快三十倍，下蛋更快。'),
      text('4、抽奖：每天可以用粮食抽一次奖，看视频还能多抽三次，奖品有粮食、鸡蛋和加速卡。'),
      text('5、合养：创建合养小组，邀请好友一起养鸡，组员的小鸡下的蛋都归创建者。'),
      text('6、换蛋领蛋：每六枚鸡蛋可以兑换一张蛋票，一张蛋票可以在领蛋设备上领取一盒六枚新鲜鸡蛋。'),
      text('每天来庄园看看小鸡，粮食不断，鸡蛋不停，祝你早日吃上自己养的鸡蛋！'),
    ],
  },
  {
    title: '如何获得更多的饲料？',
    heading: '如何获得更多的饲料？',
    blocks: [
      text('1、进入庄园，点击右下角的“任务”，打开粮食任务列表。每日签到可领 40g，看完视频再签到可领 200g。'),
      picture('oss/gonglue/lingliangshi.svg'),
      text('2、任务列表里的“看视频领粮食”每次可得 40g，每天五次；庄园里成熟的能量球点一下也能收下粮食。'),
      picture('oss/gonglue/lingliangshi2.svg'),
      text('小提示：邀请新朋友注册，每邀请一位可得 100g 粮食，邀请越多，粮食越多。'),
      banner('oss/gonglue/lingliangshi3.svg'),
    ],
  },
  {
    title: '什么是合养？怎么玩？',
    heading: '什么是合养？怎么玩？',
    blocks: [
      text('1、合养就是几位好友组成一个小组一起养鸡。小组最多五人，组员的小鸡下的蛋都会送给创建者，适合一家人或好朋友一起攒蛋。'),
      picture('oss/gonglue/heyang1.svg'),
      text('2、创建者在“合养”页面创建小组，再点“邀请合养”发给微信好友；好友打开邀请链接进入庄园，点“同意”就加入了小组。'),
      banner('oss/gonglue/heyang3.svg'),
      text('3、组员可以随时退出小组；创建者退出时，整个小组就解散了。小组的加入、退出和贡献的鸡蛋都记在“合养动态”里。'),
      banner('oss/gonglue/heyang2.svg'),
    ],
  },
  {
    title: '能量球的玩法',
    heading: '能量球的玩法',
    blocks: [
      text('1、能量球是庄园里飘着的小球，每个球上有倒计时，倒计时结束就成熟了，点一下、看完视频就能收下 10g 到 30g 粮食。'),
      picture('oss/gonglue/nlq1.svg'),
      text('2、庄园里最多同时有五个能量球，收下一个就会长出一个新的，每天最多可以收十个。'),
      picture('oss/gonglue/nlq2.svg'),
    ],
  },
  {
    title: '如何联系客服？有群吗？',
    heading: '如何联系客服？有群吗？',
    blocks: [
      text('1、有的！打开“我的”页面，点击“帮帮群聊”，公众号名称会自动复制；在微信里搜索并关注公众号，回复数字“1”，就能收到群聊二维码，长按识别即可进群。'),
      text('2、想直接找客服，可以在“我的”页面点击“联系客服”；遇到问题也可以打开“意见反馈”，写下问题并附上截图，我们会尽快回复你。'),
    ],
  },
  {
    title: '如何兑换实物鸡蛋？',
    heading: '如何兑换实物鸡蛋？',
    blocks: [
      text('1、在庄园左下角点“兑换”，用六枚鸡蛋兑换一张蛋票。'),
      text('2、找到附近的领蛋设备：首页点“领蛋地址”查看离你最近的设备和它剩余的鸡蛋盒数。'),
      picture('oss/gonglue/liucheng1.svg'),
      text('3、到设备前点首页的“扫一扫”扫描设备上的二维码，确认领取后，设备就会打开一格，取出一盒新鲜鸡蛋。'),
      picture('oss/gonglue/liucheng2.svg'),
      text('注意：每位用户每天最多领取两次，请合理安排。'),
    ],
  },
];
