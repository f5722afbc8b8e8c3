import type { Trx } from '../db/open.ts';
import { newToken, tokenHash } from '../domain/tokens.ts';
import type { RepoDeps } from './deps.ts';

export function phoneProofsRepo({ db, clock, config }: RepoDeps) {
  return {
    /** A one-time proof that this number was just proven, for its next WeChat sign-in; only its hash is stored. */
    async remember(mobile: string): Promise<string> {
      const now = clock.now();
      const proof = newToken();
      await db.deleteFrom('phoneProof').where('expiresAt', '<=', now).execute();
      await db
        .insertInto('phoneProof')
        .values({ hash: tokenHash(proof), mobile, expiresAt: now + config.PHONE_PROOF_MINUTES * 60_000 })
        .execute();
      return proof;
    },

    /**
     * Uses up the proof of the number, inside the caller's transaction: false when it is unknown,
     * for another number or expired.
     */
    async take(trx: Trx, mobile: string, proof: string, now: number): Promise<boolean> {
      const taken = await trx
        .deleteFrom('phoneProof')
        .where('hash', '=', tokenHash(proof))
        .where('mobile', '=', mobile)
        .where('expiresAt', '>', now)
        .executeTakeFirst();
      return taken.numDeletedRows > 0n;
    },
  };
}
