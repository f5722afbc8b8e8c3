/*
 * Extends vuser with sign-in columns and creates the tables for SMS codes, phone proofs, grants
 * and named secrets. The vuser changes run first, since the indexes need the new columns. The
 * unique index on mobile cannot be built while two rows share a non-empty number.
 */
import { sql, type Kysely } from 'kysely';
import { millisType } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // All three are nullable, so existing rows stay valid without a value.
  for (const column of ['wxOpenId', 'wxUnionId', 'passwordHash']) {
    await db.schema.alterTable('vuser').addColumn(column, 'text').execute();
  }
  // PostgreSQL treats nulls as distinct in a unique index, so many accounts may have no wxOpenId,
  // but a given value fits one account.
  await db.schema.createIndex('vuser_wxOpenId').unique().on('vuser').column('wxOpenId').execute();
  await db.schema.createIndex('vuser_wxUnionId').unique().on('vuser').column('wxUnionId').execute();
  // one account per phone number; "" means none is bound
  await db.schema.createIndex('vuser_mobile_once').unique().on('vuser').column('mobile').where(sql.ref('mobile'), '<>', '').execute();

  await db.schema
    .createTable('smsCode')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('codeHash', 'text', (c) => c.notNull())
    .addColumn('createdAt', millisType(db), (c) => c.notNull())
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .addColumn('wrongTries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usedAt', millisType(db))
    .execute();
  // With mobile first and createdAt second, the codes of one number can be read in time order.
  await db.schema.createIndex('smsCode_mobile').on('smsCode').columns(['mobile', 'createdAt']).execute();

  // The number is the key, so it has at most one proof row at a time.
  await db.schema
    .createTable('phoneProof')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('wechatDemoGrant')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('secret')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
