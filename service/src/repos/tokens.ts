import { newToken, tokenHash } from '../domain/tokens.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

// every signed-in request asks it
const holderOf = preparedQuery((db, hash: string, now: number) =>
  db
    .selectFrom('token')
    .innerJoin('vuser', 'vuser.id', 'token.userId')
    .select(['token.userId', 'vuser.blocked'])
    .where('token.hash', '=', hash)
    .where('token.expiresAt', '>', now),
);

export function tokensRepo({ db, clock, config }: RepoDeps) {
  return {
    /** A new token for the user; the old ones stay valid until they expire. */
    async issue(userId: number): Promise<string> {
      const token = newToken();
      const now = clock.now();
      await db.deleteFrom('token').where('expiresAt', '<=', now).execute();
      await db
        .insertInto('token')
        .values({ hash: tokenHash(token), userId, expiresAt: now + config.TOKEN_DAYS * 86_400_000 })
        .execute();
      return token;
    },
    /** The player a live token signs in, and whether an operator has blocked him. */
    async holderOf(token: string): Promise<{ userId: number; blocked: boolean } | undefined> {
      const [row] = await holderOf(db, tokenHash(token), clock.now());
      return row && { userId: row.userId, blocked: row.blocked === 1 };
    },
  };
}
