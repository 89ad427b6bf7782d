// Makes the phone projects one business's app: SETTINGS=settings/<business>.json npm run native
// writes its app id and name into the Android and iOS projects, and draws their icons and splash
// screens from its pictures. Run it once per business checkout, before `npx cap sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, settingsPath } from './settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's densities: the launcher icon's size, its adaptive foreground's and the splash's. */
const DENSITIES = [
  { name: 'mdpi', icon: 48, foreground: 108, splash: [320, 480] },
  { name: 'hdpi', icon: 72, foreground: 162, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, foreground: 216, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, foreground: 324, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, foreground: 432, splash: [1280, 1920] },
];
const IOS_SPLASH = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

/** Replaces what `pattern` matches in a file, which must match, so that a changed project fails loudly. */
function rewrite(file, pattern, replacement) {
  const text = readFileSync(file, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  writeFileSync(file, text.replace(pattern, replacement));
}

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The app's id and the name under its icon, in both projects. */
export function writeIdentity(settings, dir = root) {
  const name = xmlText(settings.appName);
  rewrite(join(dir, 'android/app/build.gradle'), /applicationId "[^"]*"/, `applicationId "${settings.appId}"`);
  const strings = join(dir, RES, 'values/strings.xml');
  for (const [key, value] of [
    ['app_name', name],
    ['title_activity_main', name],
    ['package_name', settings.appId],
    ['custom_url_scheme', settings.appId],
  ])
    rewrite(strings, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), `$1${value}$2`);
  rewrite(
    join(dir, 'ios/App/App.xcodeproj/project.pbxproj'),
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
  );
  rewrite(
    join(dir, 'ios/App/App/Info.plist'),
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${name}$2`,
  );
}

async function loadSharp() {
  try {
    return (await import('sharp')).default;
  } catch {
    throw new Error('The pictures are drawn with sharp, a development dependency: run `npm ci` first');
  }
}

/** The icons and splash screens of both projects, from the business's pictures. */
export async function writePictures(settings, dir = root) {
  const sharp = await loadSharp();
  const icon = resolve(root, settings.icon);
  const splash = resolve(root, settings.splash);
  const square = (size) => sharp(icon).resize(size, size, { fit: 'contain', background: '#00000000' });
  const circle = (size) =>
    Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
  // The brand colour with the picture in the middle, at a share of the shorter side.
  const splashScreen = async (width, height, share) => {
    const side = Math.round(Math.min(width, height) * share);
    const picture = await sharp(splash).resize(side, side, { fit: 'inside' }).png().toBuffer();
    return sharp({ create: { width, height, channels: 4, background: settings.brandColour } })
      .composite([{ input: picture, gravity: 'centre' }])
      .png();
  };
  for (const {
    name,
    icon: size,
    foreground,
    splash: [width, height],
  } of DENSITIES) {
    const mipmap = join(dir, RES, `mipmap-${name}`);
    await square(size).png().toFile(join(mipmap, 'ic_launcher.png'));
    await square(size)
      .composite([{ input: circle(size), blend: 'dest-in' }])
      .png()
      .toFile(join(mipmap, 'ic_launcher_round.png'));
    // An adaptive icon's foreground keeps its picture inside the middle two thirds, which no mask cuts.
    const inner = Math.round((foreground * 2) / 3);
    const margin = Math.floor((foreground - inner) / 2);
    await square(inner)
      .extend({
        top: margin,
        left: margin,
        bottom: foreground - inner - margin,
        right: foreground - inner - margin,
        background: '#00000000',
      })
      .png()
      .toFile(join(mipmap, 'ic_launcher_foreground.png'));
    await (await splashScreen(width, height, 0.4)).toFile(join(dir, RES, `drawable-port-${name}`, 'splash.png'));
    await (await splashScreen(height, width, 0.4)).toFile(join(dir, RES, `drawable-land-${name}`, 'splash.png'));
  }
  await (await splashScreen(480, 320, 0.4)).toFile(join(dir, RES, 'drawable', 'splash.png'));
  // The App Store refuses an icon with transparency.
  await sharp(icon)
    .resize(1024, 1024, { fit: 'contain', background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .png()
    .toFile(join(dir, ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
  const iosSplash = await (await splashScreen(2732, 2732, 0.22)).toBuffer();
  for (const file of IOS_SPLASH) writeFileSync(join(dir, ASSETS, 'Splash.imageset', file), iosSplash);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const settings = readSettings(settingsPath());
  writeIdentity(settings);
  await writePictures(settings);
  console.log(`The phone projects are now ${settings.appName} (${settings.appId}); run npx cap sync after a build.`);
}
