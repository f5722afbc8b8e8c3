/*
 * Fills an empty database with forum topics, then with news, posts, comments and likes. The posts
 * refer to topics and players by list position, and the ids are looked up when the rows are
 * written. Topics therefore have to be seeded before the forum, or the posts are stored with a
 * null topic. Both seeds do nothing once their table holds a row.
 */
import { dateTimeText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import { demoNames } from './users.ts';

/**
 * Order matters: position i is stored as sort i + 1, and the topic numbers in POSTS are positions
 * in this list, so a name put in the middle moves the posts after it to other topics.
 */
export const TOPICS = ['养鸡日常', '晒晒我的蛋', '新手求助', '鸡蛋美食', '庄园趣事', '邻里互助'];

const pic = (name: string) => `oss/community/${name}.svg`;

/** The operator's news (type 1). */
const NEWS = [
  { content: '春日庄园季开启！本周每天喂养三次，额外赠送一份惊喜粮食，快叫上好友一起来。', images: [pic('carousel1')] },
  { content: '新鲜鸡蛋直达社区：日照市新增 12 台领蛋机，凭蛋票就近领取一盒六枚。', images: [pic('carousel2'), pic('photo-eggs')] },
  { content: '茶话会晒蛋大赛开始报名，点赞最多的前十位玩家将获得加速卡一张。', images: [pic('carousel3')] },
];

/** Demo players' posts: author (index in demoNames), topic, text, pictures, who comments, who likes. */
const POSTS: { by: number; topic: number; content: string; images: string[]; comments: [by: number, text: string, replyTo?: number][]; likes: number[] }[] = [
  {
    by: 1, topic: 1, content: '今天终于攒够六个鸡蛋，换到了第一张蛋票，开心！', images: [pic('photo-eggs')],
    comments: [[2, '恭喜恭喜！'], [1, '谢谢，一起加油～', 2], [4, '我还差两个蛋'], [5, '好羡慕'], [7, '明天去领蛋机试试']],
    likes: [0, 2, 3, 4, 5],
  },
  {
    by: 2, topic: 0, content: '每天早上先去庄园喂一顿，小鸡吃饱了我才去上班。', images: [pic('photo-chicks')],
    comments: [[3, '同款作息'], [6, '小鸡比我吃得还准时']], likes: [1, 3],
  },
  { by: 3, topic: 3, content: '用领来的鸡蛋做了番茄炒蛋，家里人都说比超市的香。', images: [pic('photo-breakfast'), pic('photo-eggs')], comments: [[0, '看饿了']], likes: [0, 1] },
  { by: 4, topic: 2, content: '新人请教：能量球成熟以后要看视频才能领吗？', images: [], comments: [[1, '要看完一段视频，粮食会直接到账'], [4, '明白了，谢谢！', 1]], likes: [] },
  { by: 6, topic: 4, content: '和邻居组了合养小队，下的蛋都归队长，大家轮流当队长。', images: [pic('carousel1')], comments: [], likes: [2] },
];

/** Topics in every database; the operator's news and the demo players' posts only in demo mode. */
export async function seedTopics(db: Db): Promise<void> {
  // One row of any kind is enough to skip, so a later change to TOPICS does not reach a database
  // that already has topics.
  const existing = await db.selectFrom('topic').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  await db.insertInto('topic').values(TOPICS.map((name, i) => ({ name, sort: i + 1 }))).execute();
}

export async function seedForum(db: Db, clock: Clock, timeZone: string): Promise<void> {
  const existing = await db.selectFrom('forum').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // Ordered by id, so that index i in POSTS means the same player on each run. With fewer players
  // than names nothing is written, which is what lets userId index the list without a check.
  const players = await db.selectFrom('vuser').select('id').where('id', '<=', demoNames.length).orderBy('id').execute();
  if (players.length < demoNames.length) return;
  const topics = await db.selectFrom('topic').select('id').orderBy('sort').execute();
  // Ages count back from now: the news is 48, 36 and 24 hours old, the posts 30, 25, 20, 15 and
  // 10.
  const hoursAgo = (h: number) => dateTimeText(clock.now() - h * 3_600_000, timeZone);
  const userId = (i: number) => players[i]!.id;
  await db.transaction().execute(async (trx) => {
    for (const [i, n] of NEWS.entries()) {
      await trx
        .insertInto('forum')
        .values({ type: 1, userId: null, topicId: null, content: n.content, images: JSON.stringify(n.images), status: 1, reviewAt: null, createTime: hoursAgo(48 - i * 12) })
        .execute();
    }
    for (const [i, p] of POSTS.entries()) {
      // Both counts are stored on the post itself and must equal the number of comment and like
      // rows inserted below, so they come from the same arrays.
      const post = await trx
        .insertInto('forum')
        .values({
          type: 2,
          userId: userId(p.by),
          topicId: topics[p.topic]?.id ?? null,
          content: p.content,
          images: JSON.stringify(p.images),
          status: 1,
          reviewAt: null,
          upCount: p.likes.length,
          commentCount: p.comments.length,
          createTime: hoursAgo(30 - i * 5),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Comments start an hour after their post and come half an hour apart: the first post is 30
      // hours old, its five comments 29 down to 27.
      for (const [j, [by, content, replyTo]] of p.comments.entries()) {
        // replyTo is a player's index, not a comment's. Index 0 is a real player, hence the
        // comparison with undefined.
        const mvuserId = replyTo === undefined ? null : userId(replyTo);
        await trx.insertInto('forumComment').values({ forumId: post.id, userId: userId(by), mvuserId, content, createTime: hoursAgo(29 - i * 5 - j * 0.5) }).execute();
      }
      for (const by of p.likes) await trx.insertInto('forumUp').values({ forumId: post.id, userId: userId(by), createTime: hoursAgo(28 - i * 5) }).execute();
    }
  });
}
