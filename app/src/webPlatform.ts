import { setPlatform } from '@/kit/current.ts';
import { createWebPlatform } from '@/kit/web/index.ts';
import { manifest } from '@/common/manifest.ts';
import { baseUrl, standInVideoSeconds } from '@/common/config.ts';
import appLogo from '@/static/logo.svg';

/** The browser's platform with this build's version and stand-in settings; every page of the build installs it first. */
export function installWebPlatform(): void {
  setPlatform(
    createWebPlatform({
      version: { name: manifest.versionName, code: manifest.versionCode },
      adStandIn: { videoSeconds: standInVideoSeconds },
      demoWechat: { serviceUrl: baseUrl, appLogo },
    }),
  );
}
