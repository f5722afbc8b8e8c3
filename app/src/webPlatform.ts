import { setPlatform } from '@/kit/current.ts';
import { createWebPlatform } from '@/kit/web/index.ts';
import { manifest } from '@/common/manifest.ts';
import { standInVideoSeconds } from '@/common/config.ts';

/** The browser's platform with this build's version and stand-in settings; every page of the build installs it first. */
export function installWebPlatform(): void {
  setPlatform(createWebPlatform({ name: manifest.versionName, code: manifest.versionCode }, { videoSeconds: standInVideoSeconds }));
}
