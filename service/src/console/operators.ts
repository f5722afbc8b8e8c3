/*
 * Keeps operator accounts, their passwords and their sessions. Account changes take the acting
 * person as an argument and write the audit record in the same transaction. Signing in checks the
 * password against a lockout counter kept in the operator row and hands out a session token, of
 * which the database holds the hash. Later requests turn that token back into an operator through
 * ofSession, which reads the account afresh, so a changed role or a disabled account takes effect
 * on the next request.
 */
import { randomBytes } from 'node:crypto';
import type { OperatorRole, OperatorRow } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { RepoDeps } from '../repos/deps.ts';
import { hashPassword, passwordMatches } from '../domain/passwords.ts';
import { Refusal } from '../domain/refusal.ts';
import { newToken, tokenHash } from '../domain/tokens.ts';
import { auditLog, type Actor } from './audit.ts';

/**
 * Twelve hours in milliseconds, counted from sign-in; using a session does not extend it. The
 * cookie's Max-Age is derived from the same value, 43,200 seconds, so both run out together.
 */
export const SESSION_MS = 12 * 3_600_000;
export const MAX_WRONG_PASSWORDS = 5;
export const LOCK_MS = 15 * 60_000;

export interface SignedInOperator {
  id: number;
  name: string;
  role: OperatorRole;
}

/** 18 random bytes: 24 characters an operator can copy, far past guessing. */
export const generatedPassword = () => randomBytes(18).toString('base64url');

// an unknown name costs the same scrypt as a known one, so the time tells nothing
const unknownNameHash = hashPassword(generatedPassword());

/**
 * One text for an unknown name and for a wrong password, so the answer does not tell which of the
 * two was wrong.
 */
const WRONG = '账号或密码错误';

/** Operator accounts; every change of one is recorded in the audit log inside its own transaction. */
export function operatorsRepo({ db, clock, config }: RepoDeps) {
  const timeZone = config.TIME_ZONE;
  const now = () => clock.now();
  const audit = auditLog(clock, timeZone);
  return {
    async add(name: string, role: OperatorRole, by: Actor): Promise<string> {
      // Hashing is slow on purpose, so it is done before the transaction opens and does not hold
      // it up. The plain password leaves through the return value; the row and the audit record do
      // not contain it.
      const password = generatedPassword();
      const passwordHash = await hashPassword(password);
      return db.transaction().execute(async (trx) => {
        const exists = await trx.selectFrom('operator').select('id').where('name', '=', name).executeTakeFirst();
        if (exists) throw new Refusal('账号已存在');
        await trx.insertInto('operator').values({ name, role, passwordHash, createTime: dateTimeText(now(), timeZone) }).execute();
        await audit.record(trx, by, { action: 'create', target: 'operator', targetId: name, after: { role } });
        return password;
      });
    },

    /** A new generated password; every session of the account ends and a lock is lifted. */
    async resetPassword(name: string, by: Actor): Promise<string> {
      const password = generatedPassword();
      const passwordHash = await hashPassword(password);
      return db.transaction().execute(async (trx) => {
        // The update doubles as the existence check: returning yields no row when the name is
        // unknown. Clearing both failedLogins and lockedUntil is what lets the new password work
        // at once on a locked account.
        const row = await trx.updateTable('operator').set({ passwordHash, failedLogins: 0, lockedUntil: 0 }).where('name', '=', name).returning('id').executeTakeFirst();
        if (!row) throw new Refusal('账号不存在');
        await trx.deleteFrom('operatorSession').where('operatorId', '=', row.id).execute();
        await audit.record(trx, by, { action: 'passwd', target: 'operator', targetId: name });
        return password;
      });
    },

    async disable(name: string, by: Actor): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const row = await trx.updateTable('operator').set({ disabled: 1 }).where('name', '=', name).returning('id').executeTakeFirst();
        if (!row) throw new Refusal('账号不存在');
        // ofSession already turns away a disabled account, but deleting the rows ends the sessions
        // for good, even if the account were enabled again.
        await trx.deleteFrom('operatorSession').where('operatorId', '=', row.id).execute();
        await audit.record(trx, by, { action: 'disable', target: 'operator', targetId: name });
      });
    },

    async setRole(name: string, role: OperatorRole, by: Actor): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('operator').select('role').where('name', '=', name).executeTakeFirst();
        if (!before) throw new Refusal('账号不存在');
        // Sessions stay open here, because ofSession takes the role from this row and not from the
        // session.
        await trx.updateTable('operator').set({ role }).where('name', '=', name).execute();
        await audit.record(trx, by, { action: 'role', target: 'operator', targetId: name, before, after: { role } });
      });
    },

    async list(): Promise<OperatorRow[]> {
      const rows = await db.selectFrom('operator').select(['id', 'name', 'role', 'disabled', 'createTime']).orderBy('id').execute();
      return rows.map((r) => ({ ...r, role: r.role as OperatorRole }));
    },

    /**
     * Checks a password against the lockout: each attempt takes one of the five tries before the
     * password is checked, so racing guesses cannot get past five; the fifth wrong one locks.
     */
    async signIn(name: string, password: string): Promise<{ operator: SignedInOperator; session: string }> {
      const at = now();
      // Counting the try and testing the limits is one statement, so parallel attempts cannot all
      // read the same old counter. With four wrong tries behind it, the next attempt moves the
      // counter to 5 and may check its password; one arriving meanwhile finds 5, matches no row
      // and is refused unchecked.
      const tried = await db
        .updateTable('operator')
        .set((eb) => ({ failedLogins: eb('failedLogins', '+', 1) }))
        .where('name', '=', name)
        .where('lockedUntil', '<=', at)
        .where('failedLogins', '<', MAX_WRONG_PASSWORDS)
        .returning(['id', 'name', 'role', 'passwordHash', 'disabled', 'failedLogins'])
        .executeTakeFirst();
      // No row means either an unknown name or an account out of tries; the second query tells
      // them apart.
      if (!tried) {
        const known = await db.selectFrom('operator').select('id').where('name', '=', name).executeTakeFirst();
        if (known) throw new Refusal('登录失败次数过多，账号已锁定15分钟');
        await passwordMatches(password, await unknownNameHash);
        throw new Refusal(WRONG);
      }
      if (!(await passwordMatches(password, tried.passwordHash))) {
        // The counter returned is the one after this attempt's increment, so the fifth wrong
        // password reads 5 and locks. Resetting it to 0 along with the lock gives five fresh tries
        // once lockedUntil has passed.
        if (tried.failedLogins >= MAX_WRONG_PASSWORDS) {
          await db.updateTable('operator').set({ failedLogins: 0, lockedUntil: at + LOCK_MS }).where('id', '=', tried.id).execute();
        }
        throw new Refusal(WRONG);
      }
      // A right password gives back the try it took and forgets the earlier wrong ones.
      await db.updateTable('operator').set({ failedLogins: 0 }).where('id', '=', tried.id).execute();
      // Comes after the password check, so that the disabled state is told to someone who knows
      // the password.
      if (tried.disabled) throw new Refusal('账号已停用');
      const session = newToken();
      // Clears out expired sessions of all operators, which keeps the table small; ofSession
      // checks the expiry itself and does not depend on this.
      await db.deleteFrom('operatorSession').where('expiresAt', '<=', at).execute();
      await db.insertInto('operatorSession').values({ hash: tokenHash(session), operatorId: tried.id, expiresAt: at + SESSION_MS }).execute();
      return { operator: { id: tried.id, name: tried.name, role: tried.role as OperatorRole }, session };
    },

    async ofSession(session: string): Promise<SignedInOperator | undefined> {
      const row = await db
        .selectFrom('operatorSession')
        .innerJoin('operator', 'operator.id', 'operatorSession.operatorId')
        .select(['operator.id', 'operator.name', 'operator.role'])
        .where('operatorSession.hash', '=', tokenHash(session))
        .where('operatorSession.expiresAt', '>', now())
        .where('operator.disabled', '=', 0)
        .executeTakeFirst();
      return row && { ...row, role: row.role as OperatorRole };
    },

    async endSession(session: string): Promise<void> {
      await db.deleteFrom('operatorSession').where('hash', '=', tokenHash(session)).execute();
    },
  };
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
