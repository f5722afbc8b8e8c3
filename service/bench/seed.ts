import { dateTimeText } from '../src/clock.ts';
import type { Db } from '../src/db/open.ts';
import { newToken, tokenHash } from '../src/domain/tokens.ts';
import { insertFriendship } from '../src/repos/friends.ts';
import { rebuildTally } from '../src/repos/rankTally.ts';

const BATCH = 500;
/** Players the benchmark signs in as, spread over the whole table. */
export const SIGNED_IN = 200;
const FRIENDS_EACH = 20;

/** Lifetime eggs as a game's players hold them: most few, some many. */
const eggsOf = (i: number) => Math.floor(((i * 2654435761) % 1000) ** 2 / 4000);

/** N players, the friendships and tokens of the signed-in ones; answers their tokens. */
export async function seedPlayers(db: Db, players: number, timeZone: string): Promise<string[]> {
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
      for (let f = 1; f <= FRIENDS_EACH; f++) {
        const friend = ids[(k * 7919 + f * 104_729) % ids.length];
        if (friend !== userId) await insertFriendship(trx, userId, friend, createTime);
      }
    }
    await rebuildTally(trx);
  });
  return tokens;
}
