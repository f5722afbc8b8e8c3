import { platform } from '@/kit/current.ts';
import { ApiClient, type Reply } from '@/common/api.ts';
import { phoneProofHeader } from '@/common/phoneProof.ts';

/**
 * The platform's WeChat sign-in, then the service's: the reply, or null when the platform's
 * sign-in failed or the reply never came (both already handled). `mobile` is bound only when
 * this client has just proven it.
 */
export async function signInWithWechat(mobile?: string): Promise<Reply<'app/checkWxLogin'> | null> {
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
