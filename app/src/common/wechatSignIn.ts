import { platform } from '@/kit/current.ts';
import { ApiClient, NETWORK_FAILURE_TEXT, type Reply } from '@/common/api.ts';
import { appMode } from '@/common/appMode.ts';
import { finishSignIn } from '@/common/finishSignIn.ts';
import type { Nav } from '@/common/nav.ts';
import { heldPhoneProof, phoneProofHeader } from '@/common/phoneProof.ts';

/** What waits for WeChat's way back: the number to bind and the proof for it. */
interface WebContext {
  mobile?: string;
  proof?: string;
}

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

/**
 * Outside the demo a browser signs in through WeChat's own pages: true once it has left for them
 * (or could not), false where the platform's WeChat login serves (the demo, an app).
 */
export async function leftForWechatPages(context: WebContext = {}): Promise<boolean> {
  const web = platform().wechat.webAuthorization;
  if (!web) return false;
  const mode = await appMode();
  if (!mode) {
    toast(NETWORK_FAILURE_TEXT);
    return true;
  }
  if (mode.demo) return false;
  if (!mode.wechatAppId) toast('微信登录暂不可用');
  else web.begin(mode.wechatAppId, JSON.stringify(context));
  return true;
}

/**
 * The platform's WeChat sign-in, then the service's: the reply, or null when the platform's
 * sign-in failed, the reply never came (both already handled) or the browser left for WeChat.
 * `mobile` is bound only when this client has just proven it.
 */
export async function signInWithWechat(mobile?: string): Promise<Reply<'app/checkWxLogin'> | null> {
  if (await leftForWechatPages({ mobile, proof: heldPhoneProof() })) return null;
  let auth;
  try {
    auth = (await platform().wechat.login()).authResult;
  } catch {
    return null;
  }
  return ApiClient.post(
    'app/checkWxLogin',
    {
      accessToken: auth.access_token,
      expiresIn: auth.expires_in,
      refreshToken: auth.refresh_token,
      scope: auth.scope,
      unionId: auth.unionid,
      openId: auth.openid,
      mobile,
    },
    { header: phoneProofHeader() },
  );
}

function contextOf(text: string): WebContext {
  try {
    const parsed = JSON.parse(text) as WebContext;
    return { mobile: typeof parsed.mobile === 'string' ? parsed.mobile : undefined, proof: typeof parsed.proof === 'string' ? parsed.proof : undefined };
  } catch {
    return {};
  }
}

/** Back from WeChat's pages with a code: the service's code sign-in, binding the number that waited for it. */
export async function finishWechatWebSignIn(nav: Nav): Promise<void> {
  const returned = platform().wechat.webAuthorization?.takeReturn();
  if (!returned) return;
  if (!returned.ok) return toast('微信授权已失效，请重新登录');
  const { mobile, proof } = contextOf(returned.context);
  const reply = await ApiClient.post('txLogin/checkWxLogin', { code: returned.code, type: 0, mobile }, { token: false, header: phoneProofHeader(proof) });
  if (!reply) return;
  if (reply.code !== 0) return toast(reply.message);
  if (!finishSignIn(reply.data.data, nav)) toast('登录失败，请稍后重试');
}
