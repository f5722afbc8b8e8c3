import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account.ts';
import chestRoutes from './chest.ts';
import configureRoutes from './configure.ts';
import contentRoutes from './content.ts';
import eggTicketRoutes from './eggTicket.ts';
import equipmentRoutes from './equipment.ts';
import forumRoutes from './forum.ts';
import friendHomeRoutes from './friendHome.ts';
import friendsRoutes from './friends.ts';
import inviteRoutes from './invite.ts';
import luckRoutes from './luck.ts';
import manorRoutes from './manor.ts';
import mergeRoutes from './merge.ts';
import recordsRoutes from './records.ts';
import rotationPlotRoutes from './rotationPlot.ts';
import signinRoutes from './signin.ts';
import socialRoutes from './social.ts';
import taskRoutes from './tasks.ts';
import uploadRoutes from './upload.ts';
import vuserRoutes from './vuser.ts';

/** Every area of the API, mounted under /api. */
export const apiRoutes: FastifyPluginAsync[] = [configureRoutes, rotationPlotRoutes, vuserRoutes, inviteRoutes, friendsRoutes, signinRoutes, eggTicketRoutes, equipmentRoutes, manorRoutes, mergeRoutes, recordsRoutes, luckRoutes, chestRoutes, friendHomeRoutes, taskRoutes, accountRoutes, forumRoutes, uploadRoutes, contentRoutes, socialRoutes];
