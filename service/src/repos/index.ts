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

export function createRepos(deps: RepoDeps) {
  return {
    account: accountRepo(deps),
    banners: bannersRepo(deps),
    content: contentRepo(deps),
    friends: friendsRepo(deps),
    invites: invitesRepo(deps),
    logs: logsRepo(deps),
    merge: mergeRepo(deps),
    phoneProofs: phoneProofsRepo(deps),
    signinCounts: signinCountsRepo(deps),
    smsCodes: smsCodesRepo(deps),
    tokens: tokensRepo(deps),
    uploads: uploadsRepo(deps),
    users: usersRepo(deps),
    equipment: equipmentRepo(deps),
    tickets: ticketsRepo(deps),
    forum: forumRepo(deps),
    comments: commentsRepo(deps),
    topics: topicsRepo(deps),
  };
}

export type Repos = ReturnType<typeof createRepos>;
