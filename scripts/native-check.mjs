// Checks that the phone projects match the app: every Capacitor plugin in package.json is wired
// into the Android and iOS projects (and none that is gone), backups leave the local store out, and
// the dialler and maps links may be opened. Native builds cannot run here; this is what a build
// would trip over, read from the files `npx cap sync` writes and the ones we keep by hand.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Capacitor plugins among the app's dependencies: packages that carry native code of their own. */
export function capacitorPlugins(dir = root) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => {
    const file = join(dir, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const native = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    return Boolean(native?.android || native?.ios);
  });
}

/** The name Capacitor gives a plugin's Android project: `@capacitor/app` is `capacitor-app`. */
const gradleName = (plugin) => plugin.replace(/^@/, '').replace(/\//g, '-');

const read = (dir, file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');
/** The XML without its comments, so that an entry commented out does not count. */
const uncommented = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

/** What is out of step between package.json and the phone projects, one line each. */
export function pluginProblems(dir = root, plugins = capacitorPlugins(dir)) {
  const problems = [];
  const settings = read(dir, 'android/capacitor.settings.gradle');
  const build = read(dir, 'android/app/capacitor.build.gradle');
  const podfile = read(dir, 'ios/App/Podfile');
  const inSettings = [...settings.matchAll(/^include ':([\w-]+)'/gm)].map((m) => m[1]);
  const inBuild = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
  const inPodfile = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)'/g)].map(
    (m) => m[1],
  );
  for (const plugin of plugins) {
    const name = gradleName(plugin);
    if (!inSettings.includes(name)) problems.push(`${plugin} is not in android/capacitor.settings.gradle`);
    if (!inBuild.includes(name)) problems.push(`${plugin} is not in android/app/capacitor.build.gradle`);
    if (!inPodfile.includes(plugin)) problems.push(`${plugin} is not in ios/App/Podfile`);
  }
  const known = new Set(plugins.map(gradleName));
  for (const name of new Set([...inSettings, ...inBuild]))
    if (name !== 'capacitor-android' && !known.has(name)) problems.push(`the Android project still has ${name}`);
  for (const plugin of new Set(inPodfile))
    if (plugin !== '@capacitor/ios' && !plugins.includes(plugin)) problems.push(`ios/App/Podfile still has ${plugin}`);
  return problems;
}

/** What the manifest and the plist lack for the local store's safety and for the dialler and maps. */
export function entryProblems(dir = root) {
  const problems = [];
  const manifest = uncommented(read(dir, 'android/app/src/main/AndroidManifest.xml'));
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application))
    problems.push('AndroidManifest.xml: the application must set android:allowBackup="false"');
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  // The dialler's tel: links, and web pages and directions (Apple Maps), which are https: addresses.
  for (const scheme of ['tel', 'https']) {
    if (!new RegExp(`<data\\b[^>]*android:scheme="${scheme}"`).test(queries))
      problems.push(`AndroidManifest.xml: <queries> must declare an intent for the ${scheme} scheme`);
  }
  const plist = uncommented(read(dir, 'ios/App/App/Info.plist'));
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  if (!/<string>tel<\/string>/.test(schemes)) problems.push('Info.plist: LSApplicationQueriesSchemes must list tel');
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = [...pluginProblems(), ...entryProblems()];
  if (problems.length) {
    console.error(`The phone projects are out of step with the app (run npx cap sync, then fix the rest):`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`The phone projects have all ${capacitorPlugins().length} plugins and the entries they need.`);
}
