/*
 * Decorates the app with an SMS sender and a WeChat verifier picked from the settings. It reads
 * the app's config and, in demo mode, its repos, so those must be in place first.
 */
import type { FastifyInstance } from 'fastify';
import devRoutes from './routes/dev.ts';
import { createSmsSender } from './sms/index.ts';
import { LogSmsSender, type SmsSender } from './sms/sender.ts';
import { demoWechat } from './wechat/demo.ts';
import { wechatOAuth } from './wechat/oauth.ts';
import { unavailableWechat, type WechatVerifier } from './wechat/verifier.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
    wechat: WechatVerifier;
  }
}

/** The outside parties of sign-in, as the settings choose them; in demo mode the service plays WeChat itself, behind /dev. */
export async function installSignin(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const sms = createSmsSender(config, app.log);
  app.decorate('sms', sms);
  if (!config.DEMO) {
    app.decorate('wechat', config.WECHAT_APP_ID ? wechatOAuth(config) : unavailableWechat);
    return;
  }
  // The same object becomes the verifier and goes to the dev routes, so what they hand out is
  // checked against the same grants.
  const wechat = demoWechat(app.repos.wechatDemoGrants, app.repos.secrets);
  app.decorate('wechat', wechat);
  // With a real SMS provider in demo mode there is no outbox, so the lookup finds nothing.
  const outbox = sms instanceof LogSmsSender ? sms : { lastCode: () => undefined };
  await app.register(devRoutes, { prefix: '/dev', sms: outbox, wechat });
}
