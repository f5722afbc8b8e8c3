/** Every setting of the app, from the build's environment with its default. */

const env = import.meta.env;

export function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value && value.trim() ? value.trim() : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8080';

export const tokenKey = 'cv_token_key';
export const userInfoKey = 'cv_userinfo_key';

/** The service root; the demo build is served by the service itself. */
export const baseUrl = withSlash(setting('VITE_BASE_URL', `${origin}/`));
export const baseUrlApi = `${baseUrl}api/`;

/** The object store of the app's remote pictures and of the update package. */
export const ossUrl = withSlash(setting('VITE_OSS_URL', `${baseUrl}oss/`));
/** The second object store (guides' pictures). */
export const ossUrl2 = withSlash(setting('VITE_OSS2_URL', `${baseUrl}oss/`));
export const weatherImageFolder = `${ossUrl}weather/weather/`;
export const sharePicture = `${ossUrl}fenxiang.svg`;
export const packageUrl = setting('VITE_PACKAGE_URL', `${ossUrl}apk/coopvale.apk`);

/** The city of the home screen's weather; the address of the weather comes from the service (appMode). */
export const homeCity = '日照市';

/** The outside shopping site's promotion and phone top-up pages. */
export const mallUrl = setting('VITE_MALL_URL', `${baseUrl}oss/mall/index.html`);
export const topUpUrl = setting('VITE_TOPUP_URL', `${baseUrl}oss/mall/topup.html`);

/** WeChat's page in an app market, for a phone without WeChat; the package name goes in `pkgname`. */
export const wechatMarketUrl = setting('VITE_WECHAT_MARKET_URL', 'https://a.app.qq.com/o/simple.jsp');

export const adAccountId = setting('VITE_AD_ACCOUNT', '126905080409');

/** Ad units by where they serve. */
export const adUnits = {
  splash: setting('VITE_AD_SPLASH', '1390138516'),
  manorRewarded: setting('VITE_AD_MANOR_REWARDED', '1339924730'),
  luckRewarded: setting('VITE_AD_LUCK_REWARDED', '1618502255'),
  friendRewarded: setting('VITE_AD_FRIEND_REWARDED', '1595141297'),
  interstitial: setting('VITE_AD_INTERSTITIAL', '1323866006'),
  friendsElement: setting('VITE_AD_FRIENDS_ELEMENT', '1532074420'),
  propsElement: setting('VITE_AD_PROPS_ELEMENT', '1296242536'),
  tasksElement: setting('VITE_AD_TASKS_ELEMENT', '1810758398'),
  heyangElement: setting('VITE_AD_HEYANG_ELEMENT', '1710134228'),
  heyangDetailsElement: setting('VITE_AD_HEYANG_DETAILS_ELEMENT', '1749825488'),
  communityElement: setting('VITE_AD_COMMUNITY_ELEMENT', '1672698325'),
  communitySwiperElement: setting('VITE_AD_COMMUNITY_SWIPER_ELEMENT', '1622093887'),
  newsElement: setting('VITE_AD_NEWS_ELEMENT', '1003655822'),
  noticesElement: setting('VITE_AD_NOTICES_ELEMENT', '1532074420'),
  guideElement: setting('VITE_AD_GUIDE_ELEMENT', '1710134228'),
} as const;

/** How long the browser's stand-in video plays before it may be closed as watched. */
export const standInVideoSeconds = Number(setting('VITE_STANDIN_VIDEO_SECONDS', '5'));

/** A map tile server ("…/{z}/{x}/{y}.png"); none by default: the map draws its own offline background. */
export const mapTilesUrl = setting('VITE_MAP_TILES', '');

