import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { SmsPurpose } from '@coopvale/contract';
import { lockedFor, serializeOn } from '../db/dialect.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';
import type { Secrets } from './secrets.ts';

const KEEP_SPENT_MS = 86_400_000;

export interface IssuedCode {
  code: string;
  /** opaque id of this issue, the reply's code_key */
  codeKey: string;
}

type Verdict = 'ok' | 'none' | 'used' | 'dead' | 'expired' | 'wrong';

const refusals: Record<Exclude<Verdict, 'ok'>, string> = {
  none: '请先获取验证码',
  used: '验证码已失效，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期',
  wrong: '验证码错误',
};

export function smsCodesRepo({ db, clock, config }: RepoDeps, secrets: Secrets) {
  const secret = () => secrets.key('smsCode');
  const hashOf = (key: Buffer, codeKey: string, code: string) => createHmac('sha256', key).update(`${codeKey}:${code}`).digest();

  return {
    /** A new code for the number, which replaces its earlier ones of that purpose; refused within the interval of the last code to that number. */
    async issueCode(mobile: string, purpose: SmsPurpose): Promise<IssuedCode> {
      const key = await secret();
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      const codeKey = randomBytes(16).toString('base64url');
      await db.transaction().execute(async (trx) => {
        await serializeOn(trx, `smsCode:${mobile}`);
        const now = clock.now();
        const last = await trx
          .selectFrom('smsCode')
          .select('createdAt')
          .where('mobile', '=', mobile)
          .orderBy('createdAt', 'desc')
          .limit(1)
          .executeTakeFirst();
        const waitMs = last ? last.createdAt + config.SMS_CODE_INTERVAL_SECONDS * 1000 - now : 0;
        if (waitMs > 0) throw new Refusal(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
        await trx.deleteFrom('smsCode').where('expiresAt', '<', now - KEEP_SPENT_MS).execute();
        await trx
          .insertInto('smsCode')
          .values({
            key: codeKey,
            mobile,
            purpose,
            codeHash: hashOf(key, codeKey, code).toString('hex'),
            createdAt: now,
            expiresAt: now + config.SMS_CODE_MINUTES * 60_000,
          })
          .execute();
      });
      return { code, codeKey };
    },

    /** Takes back a code that never reached the phone, so the number may ask again at once. */
    async withdrawCode(codeKey: string): Promise<void> {
      await db.deleteFrom('smsCode').where('key', '=', codeKey).execute();
    },

    /**
     * Consumes the number's latest code of the purpose, or refuses with a message and counts
     * the wrong try. Runs its own transaction: call it before, not inside, another one.
     */
    async verifyCode(mobile: string, purpose: SmsPurpose, code: string): Promise<void> {
      const key = await secret();
      const verdict = await db.transaction().execute(async (trx): Promise<Verdict> => {
        const now = clock.now();
        const latest = trx
          .selectFrom('smsCode')
          .selectAll()
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .orderBy('createdAt', 'desc')
          .limit(1);
        // a second try at the same code waits for the first and then sees what it did
        const row = await lockedFor(trx, latest).executeTakeFirst();
        if (!row) return 'none';
        if (row.usedAt !== null) return 'used';
        if (row.wrongTries >= config.SMS_CODE_MAX_TRIES) return 'dead';
        if (now >= row.expiresAt) return 'expired';
        if (!timingSafeEqual(hashOf(key, row.key, code), Buffer.from(row.codeHash, 'hex'))) {
          await trx.updateTable('smsCode').set({ wrongTries: sql`"wrongTries" + 1` }).where('key', '=', row.key).execute();
          return 'wrong';
        }
        await trx.updateTable('smsCode').set({ usedAt: now }).where('key', '=', row.key).execute();
        return 'ok';
      });
      if (verdict !== 'ok') throw new Refusal(refusals[verdict]);
    },
  };
}
