/*
 * Builds the group tables from parent to child, then the invitation tiers and the record of who
 * has had which. Deleting a founder's vuser row removes the group, and with it the members and
 * notices.
 */
import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/**
 * Co-raising groups, their activity, and the promoters' invitation tiers. One group per founder and
 * one group per member are unique keys, so racing creates and joins cannot make a second one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique founderId limits a user to one founded group. Nothing here ties the founder to a
  // mergeMember row, so the schema does not ensure that one exists.
  await db.schema
    .createTable('mergeGroup')
    .addColumn('id', ...serialId(db))
    .addColumn('founderId', 'integer', (c) => c.notNull().unique().references('vuser.id').onDelete('cascade'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();

  // userId is unique across the whole table, not per group, so a member of group 3 cannot be
  // inserted into group 5 until the first row is gone.
  await db.schema
    .createTable('mergeMember')
    .addColumn('id', ...serialId(db))
    .addColumn('groupId', 'integer', (c) => c.notNull().references('mergeGroup.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().unique().references('vuser.id').onDelete('cascade'))
    .addColumn('contribute', 'integer', (c) => c.notNull().defaultTo(0).check(sql`contribute >= 0`))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mergeMember_group').on('mergeMember').columns(['groupId', 'id']).execute();

  await db.schema
    .createTable('mergeNotice')
    .addColumn('id', ...serialId(db))
    .addColumn('groupId', 'integer', (c) => c.notNull().references('mergeGroup.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mergeNotice_group').on('mergeNotice').columns(['groupId', 'id']).execute();

  // The unique inviteCount prevents two tiers with the same threshold.
  await db.schema
    .createTable('inviteTask')
    .addColumn('id', ...serialId(db))
    .addColumn('inviteCount', 'integer', (c) => c.notNull().unique().check(sql`"inviteCount" > 0`))
    .addColumn('feed', 'integer', (c) => c.notNull().check(sql`feed > 0`))
    .execute();

  // The unique pair makes a second record of the same tier for one user fail, even when two
  // requests race. inviteTaskId has no delete rule, so a tier with records cannot be deleted.
  await db.schema
    .createTable('inviteTaskRecord')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('inviteTaskId', 'integer', (c) => c.notNull().references('inviteTask.id'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('inviteTaskRecord_once', ['userId', 'inviteTaskId'])
    .execute();

  // the invited list of an inviter, newest first
  await db.schema.createIndex('vuser_invitedBy').on('vuser').columns(['invitedBy', 'id']).execute();
}
