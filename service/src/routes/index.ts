import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account.ts';
import chestRoutes from './chest.ts';
import communityRoutes from './community.ts';
import contentRoutes from './content.ts';
import coraiseRoutes from './coraise.ts';
import eggsRoutes from './eggs.ts';
import friendHomeRoutes from './friendHome.ts';
import homeRoutes from './home.ts';
import lotteryRoutes from './lottery.ts';
import manorRoutes from './manor.ts';
import signinRoutes from './signin.ts';
import socialRoutes from './social.ts';
import taskRoutes from './task.ts';
import uploadRoutes from './upload.ts';

/** Every area of the API, mounted under /api: each file serves the contract's endpoint file of its name. */
export const apiRoutes: FastifyPluginAsync[] = [homeRoutes, signinRoutes, accountRoutes, uploadRoutes, eggsRoutes, contentRoutes, manorRoutes, coraiseRoutes, lotteryRoutes, chestRoutes, socialRoutes, friendHomeRoutes, taskRoutes, communityRoutes];
