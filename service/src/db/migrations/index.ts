import type { Migration } from 'kysely';
import * as core from './001_core.ts';
import * as invitation from './002_invitation.ts';
import * as signin from './003_signin.ts';
import * as friends from './004_friends.ts';
import * as phoneProofHolder from './005_phone_proof_holder.ts';
import * as signinCounts from './006_signin_counts.ts';
import * as speedIndexes from './010_speed_indexes.ts';
import * as rankTally from './011_rank_tally.ts';
import * as feeding from './020_feeding.ts';
import * as eggs from './030_eggs.ts';
import * as community from './040_community.ts';
import * as account from './050_account.ts';
import * as uploads from './051_uploads.ts';
import * as content from './060_content.ts';
import * as coraise from './070_coraise.ts';
import * as lottery from './080_lottery.ts';
import * as chest from './081_chest.ts';
import * as gifts from './090_gifts.ts';
import * as tasks from './095_tasks.ts';
import * as uploadLifetime from './100_upload_lifetime.ts';
import * as operatorConsole from './110_console.ts';
import * as consoleContent from './111_console_content.ts';
import * as guides from './112_guides.ts';

/** Every migration, in order; a new one is appended here with the next number. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_invitation': invitation,
  '003_signin': signin,
  '004_friends': friends,
  '005_phone_proof_holder': phoneProofHolder,
  '006_signin_counts': signinCounts,
  '010_speed_indexes': speedIndexes,
  '011_rank_tally': rankTally,
  '020_feeding': feeding,
  '030_eggs': eggs,
  '040_community': community,
  '050_account': account,
  '051_uploads': uploads,
  '060_content': content,
  '070_coraise': coraise,
  '080_lottery': lottery,
  '081_chest': chest,
  '090_gifts': gifts,
  '095_tasks': tasks,
  '100_upload_lifetime': uploadLifetime,
  '110_console': operatorConsole,
  '111_console_content': consoleContent,
  '112_guides': guides,
};
