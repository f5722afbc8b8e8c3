// Draws the installable app's icons and the shells' launcher icons and splash screens from the
// game's logo, at each size the Android and iOS projects and the web manifest ask for.
// Run by hand after the logo changes (`node --import tsx app/scripts/build-app-icons.mjs`); the pictures are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = `data:image/svg+xml;base64,${fs.readFileSync(path.join(appDir, 'src/static/logo.svg')).toString('base64')}`;
const BLUE = 'linear-gradient(135deg, #62acff, #3a80e6)';
const SPLASH = '#e9edf2';

// how each kind of picture lays the logo out: the backdrop, its shape and the logo's share of the side
const kinds = {
  // the logo as it is, its rounded corners included
  plain: { back: 'transparent', radius: '0', share: 1 },
  // full bleed: iOS and the maskable web icon round the corners themselves
  square: { back: BLUE, radius: '0', share: 0.8 },
  round: { back: BLUE, radius: '50%', share: 0.78 },
  // Android's adaptive icon: the system draws the backdrop and masks the outer third
  foreground: { back: 'transparent', radius: '0', share: 0.56 },
  splash: { back: SPLASH, radius: '0', share: 0.3 },
};

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const targets = [
  { file: 'public/icons/icon-192.png', kind: 'plain', width: 192 },
  { file: 'public/icons/icon-512.png', kind: 'plain', width: 512 },
  { file: 'public/icons/maskable-512.png', kind: 'square', width: 512 },
  { file: 'public/icons/apple-touch-icon-180.png', kind: 'square', width: 180 },
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', kind: 'square', width: 1024 },
  ...['', '-1', '-2'].map((n) => ({ file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, kind: 'splash', width: 2732 })),
  ...Object.entries(densities).flatMap(([d, x]) => [
    { file: `${res}/mipmap-${d}/ic_launcher.png`, kind: 'plain', width: 48 * x },
    { file: `${res}/mipmap-${d}/ic_launcher_round.png`, kind: 'round', width: 48 * x },
    { file: `${res}/mipmap-${d}/ic_launcher_foreground.png`, kind: 'foreground', width: 108 * x },
    { file: `${res}/drawable-port-${d}/splash.png`, kind: 'splash', width: 320 * x, height: 480 * x },
    { file: `${res}/drawable-land-${d}/splash.png`, kind: 'splash', width: 480 * x, height: 320 * x },
  ]),
  { file: `${res}/drawable/splash.png`, kind: 'splash', width: 480, height: 320 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { file, kind, width, height = width } of targets) {
  const { back, radius, share } = kinds[kind];
  const side = Math.round(Math.min(width, height) * share);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0"><div style="width:${width}px;height:${height}px;display:grid;place-items:center;background:${back};border-radius:${radius}">` +
      `<img src="${logo}" style="width:${side}px;height:${side}px"></div></body>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  const target = path.join(appDir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await page.screenshot({ path: target, omitBackground: back === 'transparent' || radius !== '0' });
  console.log(`${file} ${width}x${height}`);
}
await browser.close();
