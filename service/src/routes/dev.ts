import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Codes, DemoSmsParams, DemoWechatAuthorizeBody } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import type { LogSmsSender } from '../sms/sender.ts';
import type { DemoWechat } from '../wechat/demo.ts';

export interface DevRoutesOptions {
  /**
   * Narrowed to the one method needed, so these routes cannot send messages.
   */
  sms: Pick<LogSmsSender, 'lastCode'>;
  wechat: DemoWechat;
}

/** Demo mode only: what a phone and WeChat would give the person playing in a browser. */
const devRoutes: FastifyPluginAsyncTypebox<DevRoutesOptions> = async (app, { sms, wechat }) => {
  app.get('/sms/:mobile', { schema: { params: DemoSmsParams } }, async (req) => {
    // Undefined means no code is held for this number, answered as a refusal with the not-found
    // code.
    const code = sms.lastCode(req.params.mobile);
    if (code === undefined) throw new Refusal('该号码还没有收到验证码', Codes.notFound);
    return ok(code);
  });

  app.post('/wechat/authorize', { schema: { body: DemoWechatAuthorizeBody } }, async (req) => ok(await wechat.authorize(req.body.deviceId)));
};

export default devRoutes;
