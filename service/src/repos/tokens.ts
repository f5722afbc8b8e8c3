import { newToken, tokenHash } from '../domain/tokens.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';
import { OWN_RECORD, type OwnRecordRow } from './users.ts';

/** What a token signs in, with the operators' block on its player. */
export interface Holding<T> {
  holder: T;
  blocked: boolean;
}

// every signed-in request asks it
const holderOf = preparedQuery((db, hash: string, now: number) =>
  db
    .selectFrom('token')
    .innerJoin('vuser', 'vuser.id', 'token.userId')
    .select(['token.userId', 'vuser.blocked'])
    .where('token.hash', '=', hash)
    .where('token.expiresAt', '>', now),
);

// the token and the player's own record in one statement, for the reads of that record
const playerHolding = preparedQuery((db, hash: string, now: number) =>
  db
    .selectFrom('token')
    .innerJoin('vuser', 'vuser.id', 'token.userId')
    .select([...OWN_RECORD.map((column) => `vuser.${column}` as const), 'vuser.blocked'])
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
    /** Who a live token signs in, and whether an operator has blocked him. */
    async userOf(token: string): Promise<Holding<number> | undefined> {
      const [row] = await holderOf(db, tokenHash(token), clock.now());
      return row && { holder: row.userId, blocked: row.blocked === 1 };
    },
    async playerOf(token: string): Promise<Holding<OwnRecordRow> | undefined> {
      const [row] = await playerHolding(db, tokenHash(token), clock.now());
      if (!row) return undefined;
      const { blocked, ...player } = row;
      return { holder: player, blocked: blocked === 1 };
    },
  };
}
