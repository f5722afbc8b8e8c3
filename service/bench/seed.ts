import { dateTimeText } from '../src/clock.ts';
import type { Db } from '../src/db/open.ts';
import { newToken, tokenHash } from '../src/domain/tokens.ts';
import type { Repos } from '../src/repos/index.ts';
import { seedTopics } from '../src/seed/community.ts';
import { seedDevices } from '../src/seed/devices.ts';

const BATCH = 500;
/** Players the benchmark signs in as, spread over the whole table. */
export const SIGNED_IN = 200;
const FRIENDS_EACH = 20;
/** Feedings of the bench end after a second, so the signed-in players keep starting new ones. */
export const BENCH_FEED_SECONDS = 1;
/** Food of each signed-in player, with its record: enough for every feeding a run can start. */
const BENCH_FOOD = 1_000_000_000;
/** Each signed-in player founds a co-raising group of this many others, with a page or two of activity. */
const MEMBERS_EACH = 4;
const NOTICES_EACH = 15;

/** Lifetime eggs as a game's players hold them: most few, some many. */
const eggsOf = (i: number) => Math.floor(((i * 2654435761) % 1000) ** 2 / 4000);

/** N players, the friendships and tokens of the signed-in ones; answers their tokens. */
export async function seedPlayers(db: Db, { friends, rankTally }: Repos, players: number, timeZone: string): Promise<string[]> {
  const now = Date.now();
  const createTime = dateTimeText(now, timeZone);
  for (let start = 0; start < players; start += BATCH * 20) {
    await db.transaction().execute(async (trx) => {
      for (let b = start; b < Math.min(players, start + BATCH * 20); b += BATCH) {
        const rows = [];
        for (let i = b; i < Math.min(players, b + BATCH); i++) {
          rows.push({ nickName: `玩家${i}`, image: `oss/avatar/${(i % 8) + 1}.svg`, eggs: eggsOf(i), lastActiveAt: now, createTime });
        }
        await trx.insertInto('vuser').values(rows).execute();
      }
    });
  }
  const ids = (await db.selectFrom('vuser').select('id').orderBy('id').execute()).map((r) => r.id);
  const signedIn = Array.from({ length: Math.min(SIGNED_IN, ids.length) }, (_, k) => ids[Math.floor((k * ids.length) / Math.min(SIGNED_IN, ids.length))]);
  const tokens: string[] = [];
  await db.transaction().execute(async (trx) => {
    for (const [k, userId] of signedIn.entries()) {
      const token = newToken();
      tokens.push(token);
      await trx.insertInto('token').values({ hash: tokenHash(token), userId, expiresAt: now + 86_400_000 }).execute();
      await trx.updateTable('vuser').set({ feed: BENCH_FOOD }).where('id', '=', userId).execute();
      await trx.insertInto('feedRecord').values({ userId, source: 8, type: 1, quantity: BENCH_FOOD, gvuser: null, createTime }).execute();
      for (let f = 1; f <= FRIENDS_EACH; f++) {
        const friend = ids[(k * 7919 + f * 104_729) % ids.length];
        if (friend !== userId) await friends.add(trx, userId, friend, createTime);
      }
      await seedGroup(trx, userId, k, ids, createTime);
    }
    await rankTally.rebuild(trx);
  });
  await seedEggs(db, signedIn, createTime);
  return tokens;
}

/** Published user posts, one for every ten players, each with three comments; the first signed-in players wrote some. */
export async function seedPosts(db: Db, players: number, timeZone: string): Promise<void> {
  const createTime = dateTimeText(Date.now(), timeZone);
  const ids = (await db.selectFrom('vuser').select('id').orderBy('id').execute()).map((r) => r.id);
  await seedTopics(db);
  const topic = await db.selectFrom('topic').select('id').orderBy('sort').executeTakeFirstOrThrow();
  const posts = Math.max(1, Math.floor(players / 10));
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < posts; start += BATCH) {
      const rows = [];
      for (let p = start; p < Math.min(posts, start + BATCH); p++) {
        rows.push({ type: 2, userId: ids[(p * 7919) % ids.length], topicId: topic.id, content: `第${p}条动态`, status: 1, reviewAt: null, commentCount: 3, createTime });
      }
      const made = await trx.insertInto('forum').values(rows).returning('id').execute();
      const comments = made.flatMap(({ id }, k) =>
        [1, 2, 3].map((c) => ({ forumId: id, userId: ids[(id * 104_729 + c) % ids.length], mvuserId: null, content: `评论${k}-${c}`, createTime })),
      );
      await trx.insertInto('forumComment').values(comments).execute();
    }
  });
}

const DEVICES = 20_000;
const TICKETS_EACH = 30;

/**
 * The demo devices among many more spread over the country, so the nearby search has to pick a
 * few out of thousands; and tickets, half of them used, for every signed-in player.
 */
async function seedEggs(db: Db, players: number[], createTime: string): Promise<void> {
  await seedDevices(db);
  await db.transaction().execute(async (trx) => {
    for (let b = 0; b < DEVICES; b += BATCH) {
      const rows = [];
      for (let i = b; i < Math.min(DEVICES, b + BATCH); i++) {
        rows.push({ title: `设备${i}`, address: `地址${i}`, city: '', lat: 22 + ((i * 7919) % 18000) / 1000, lng: 100 + ((i * 104_729) % 22000) / 1000, eggBox: 10 });
      }
      await trx.insertInto('equipment').values(rows).execute();
    }
    for (const userId of players) {
      const rows = Array.from({ length: TICKETS_EACH }, (_, t) => ({ userId, createTime, status: t % 2 ? 2 : 1, useTime: t % 2 ? createTime : null, equipmentId: t % 2 ? 1 : null }));
      await trx.insertInto('eggTicket').values(rows).execute();
      await trx.updateTable('vuser').set({ eggTicket: TICKETS_EACH / 2 }).where('id', '=', userId).execute();
    }
  });
}

/** A group founded by `founderId` with members the other groups have not taken, and its activity. */
async function seedGroup(trx: Db, founderId: number, k: number, ids: number[], createTime: string) {
  const group = await trx.insertInto('mergeGroup').values({ founderId, createTime }).onConflict((oc) => oc.column('founderId').doNothing()).returning('id').executeTakeFirst();
  if (!group) return;
  const members = [founderId, ...Array.from({ length: MEMBERS_EACH }, (_, m) => ids[(k * 6151 + (m + 1) * 15_485_863) % ids.length])];
  for (const userId of members) {
    await trx.insertInto('mergeMember').values({ groupId: group.id, userId, createTime }).onConflict((oc) => oc.column('userId').doNothing()).execute();
  }
  const notices = Array.from({ length: NOTICES_EACH }, (_, n) => ({ groupId: group.id, message: `玩家${n}加入了合养`, createTime }));
  await trx.insertInto('mergeNotice').values(notices).execute();
}
