// Making the phone projects one business's app, on a copy of the projects.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings.mjs';
import { writeIdentity, writePictures } from './native.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * readSettings throws on bad settings, so a broken example file stops this whole file before a
 * test is registered.
 */
const business = readSettings(resolve(root, 'settings/example.json'));

/**
 * Copies just the folders that writeIdentity and writePictures write into, at the same relative
 * paths, because both build their targets below `dir`. The caller must delete the copy.
 */
function copyOfProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'native-'));
  cpSync(join(root, 'android/app'), join(dir, 'android/app'), { recursive: true });
  cpSync(join(root, 'ios/App/App'), join(dir, 'ios/App/App'), { recursive: true });
  cpSync(join(root, 'ios/App/App.xcodeproj'), join(dir, 'ios/App/App.xcodeproj'), { recursive: true });
  return dir;
}

test("the projects get the business's app id and name", () => {
  const dir = copyOfProjects();
  try {
    // The ampersand shows that the name is escaped for XML on its way into strings.xml and
    // Info.plist. Spreading into a new object leaves `business` as it was for the next test.
    writeIdentity({ ...business, appName: 'Fish & Chips' }, dir);
    const text = (file) => readFileSync(join(dir, file), 'utf8');
    assert.match(text('android/app/build.gradle'), /applicationId "uk\.co\.example\.harbourpizza"/);
    const strings = text('android/app/src/main/res/values/strings.xml');
    assert.match(strings, /<string name="app_name">Fish &amp; Chips<\/string>/);
    assert.match(strings, /<string name="package_name">uk\.co\.example\.harbourpizza<\/string>/);
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // rewrite is content with one match, so the count is what shows that its global pattern
    // replaced both identifiers.
    assert.equal(project.match(/PRODUCT_BUNDLE_IDENTIFIER = uk\.co\.example\.harbourpizza;/g)?.length, 2);
    assert.doesNotMatch(project, /orderlark/);
    assert.match(
      text('ios/App/App/Info.plist'),
      /<key>CFBundleDisplayName<\/key>\s*<string>Fish &amp; Chips<\/string>/,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the icons and splash screens are drawn from the business's pictures", async (t) => {
  let sharp;
  try {
    sharp = (await import('sharp')).default;
  } catch {
    // Skipping marks the test but does not stop it, hence the return. It comes before the copy is
    // made, so no folder is left over.
    t.skip('sharp is not installed (npm ci installs it)');
    return;
  }
  const dir = copyOfProjects();
  try {
    // The source pictures are still read from the real root; only the drawn files go into the
    // copy.
    await writePictures(business, dir);
    const res = join(dir, 'android/app/src/main/res');
    // The landscape row swaps the portrait size, so xxhdpi's 960 by 1600 becomes 1600 by 960. The
    // hdpi foreground is a 108-pixel picture with margins of 27 on each side, 162 in all. The
    // AppIcon row must stay sixth, because the transparency check below picks it by index.
    const cases = [
      [join(res, 'mipmap-mdpi/ic_launcher.png'), 48, 48],
      [join(res, 'mipmap-xxxhdpi/ic_launcher_round.png'), 192, 192],
      [join(res, 'mipmap-hdpi/ic_launcher_foreground.png'), 162, 162],
      [join(res, 'drawable-port-xhdpi/splash.png'), 720, 1280],
      [join(res, 'drawable-land-xxhdpi/splash.png'), 1600, 960],
      [join(dir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024],
      [join(dir, 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png'), 2732, 2732],
    ];
    for (const [file, width, height] of cases) {
      const meta = await sharp(file).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height], file);
    }
    // The splash is the brand colour around the picture, whose middle is the icon's.
    const pixel = async (file, left, top) => [
      ...(await sharp(file).extract({ left, top, width: 1, height: 1 }).removeAlpha().raw().toBuffer()),
    ];
    const splash = join(res, 'drawable-port-xhdpi/splash.png');
    // The picture fits in a centred square of 720 × 0.4 = 288 pixels, from 216 to 504 across and
    // 496 to 784 down, so (5, 5) is plain background.
    assert.deepEqual(await pixel(splash, 5, 5), [0x2e, 0x7d, 0x32]);
    const iconMiddle = await pixel(resolve(root, business.icon), 128, 136);
    // Taking the icon as 256 pixels square, (128, 136) lies 8 below its middle. Scaled to 288 that
    // is 9, so the splash is read at (360, 649).
    assert.deepEqual(await pixel(splash, 360, 640 + Math.round((8 / 256) * 288)), iconMiddle);
    // The App Store's icon has no transparency.
    assert.equal((await sharp(cases[5][0]).metadata()).hasAlpha, false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
