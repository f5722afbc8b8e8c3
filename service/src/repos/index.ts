/*
 * Wires the repositories together into one object, each built from the same dependencies. Two of
 * them are created first because other repositories take them as arguments: the rank tally goes to
 * the friends and users repositories, and the secrets repository goes to the SMS codes. Both are
 * also handed out under their own names, so a caller works with the same instances the other
 * repositories hold.
 */
import type { RepoDeps } from './deps.ts';
import { accountRepo } from './account.ts';
import { bannersRepo } from './banners.ts';
import { contentRepo } from './content.ts';
import { equipmentRepo } from './equipment.ts';
import { ticketsRepo } from './tickets.ts';
import { commentsRepo } from './comments.ts';
import { forumRepo } from './forum.ts';
import { friendsRepo } from './friends.ts';
import { invitesRepo } from './invites.ts';
import { logsRepo } from './logs.ts';
import { mergeRepo } from './merge.ts';
import { phoneProofsRepo } from './phoneProofs.ts';
import { signinCountsRepo } from './signinCounts.ts';
import { smsCodesRepo } from './smsCodes.ts';
import { tokensRepo } from './tokens.ts';
import { topicsRepo } from './topics.ts';
import { uploadsRepo } from './uploads.ts';
import { usersRepo } from './users.ts';
import { chestRepo } from './chest.ts';
import { energyRepo } from './energy.ts';
import { feedingsRepo } from './feedings.ts';
import { giftsRepo } from './gifts.ts';
import { lotteryRepo } from './lottery.ts';
import { membershipRepo } from './membership.ts';
import { propsRepo } from './props.ts';
import { rankTallyRepo } from './rankTally.ts';
import { rewardTicketsRepo } from './rewardTickets.ts';
import { secretsRepo } from './secrets.ts';
import { serviceTasksRepo } from './serviceTasks.ts';
import { taskDaysRepo } from './taskDays.ts';
import { wechatDemoGrantsRepo } from './wechatDemoGrants.ts';

/**
 * Every repository, built once. A method that must run inside the caller's transaction takes it
 * (`trx`) first; one that may takes it last, optional; the others run on the database.
 */
export function createRepos(deps: RepoDeps) {
  // One instance for friends, users and the returned object; the area ranking asks it for the
  // caller's place, so a second tally here would split whatever state it holds between its users.
  const rankTally = rankTallyRepo();
  // Must exist before the object below is built, since the SMS code repository receives it there.
  const secrets = secretsRepo(deps);
  return {
    account: accountRepo(deps),
    banners: bannersRepo(deps),
    content: contentRepo(deps),
    friends: friendsRepo(deps, rankTally),
    invites: invitesRepo(deps),
    logs: logsRepo(deps),
    merge: mergeRepo(deps),
    phoneProofs: phoneProofsRepo(deps),
    signinCounts: signinCountsRepo(deps),
    smsCodes: smsCodesRepo(deps, secrets),
    tokens: tokensRepo(deps),
    uploads: uploadsRepo(deps),
    users: usersRepo(deps, rankTally),
    equipment: equipmentRepo(deps),
    tickets: ticketsRepo(deps),
    forum: forumRepo(deps),
    comments: commentsRepo(deps),
    topics: topicsRepo(deps),
    chest: chestRepo(deps),
    energy: energyRepo(deps),
    feedings: feedingsRepo(deps),
    gifts: giftsRepo(deps),
    lottery: lotteryRepo(deps),
    membership: membershipRepo(),
    props: propsRepo(deps),
    rankTally,
    rewardTickets: rewardTicketsRepo(deps),
    secrets,
    serviceTasks: serviceTasksRepo(deps),
    taskDays: taskDaysRepo(deps),
    wechatDemoGrants: wechatDemoGrantsRepo(deps),
  };
}

/**
 * Derived from the factory, so a repository added to or dropped from the returned object changes
 * this type without a second list to maintain.
 */
export type Repos = ReturnType<typeof createRepos>;
