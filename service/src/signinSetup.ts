import type { FastifyInstance } from 'fastify';
import { requestScopedLog } from './http/requestLog.ts';
import devRoutes from './routes/dev.ts';
import { LogSmsSender, type SmsSender } from './sms/sender.ts';
import { demoWechat } from './wechat/demo.ts';
import { unavailableWechat, type WechatVerifier } from './wechat/verifier.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
    wechat: WechatVerifier;
  }
}

/** The outside parties of sign-in; in demo mode the service plays them itself, behind /dev. */
export async function installSignin(app: FastifyInstance): Promise<void> {
  const sms = new LogSmsSender(requestScopedLog(app.log), app.config.DEMO);
  app.decorate('sms', sms);
  if (!app.config.DEMO) {
    app.decorate('wechat', unavailableWechat);
    return;
  }
  const wechat = demoWechat(app.db, app.clock);
  app.decorate('wechat', wechat);
  await app.register(devRoutes, { prefix: '/dev', sms, wechat });
}
