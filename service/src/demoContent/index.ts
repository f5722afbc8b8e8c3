import type { FastifyPluginAsync } from 'fastify';
import { demoUpdatePackage } from './apk.ts';

/** Stand-ins that make the demo playable offline; none of it exists outside demo mode. */
export const demoContent: FastifyPluginAsync = async (app) => {
  if (!app.config.DEMO) return;
  await app.register(demoUpdatePackage);
};
