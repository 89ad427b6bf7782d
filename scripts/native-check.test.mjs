// The phone projects' check, on copies of the projects' files with one fault each.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitorPlugins, entryProblems, pluginProblems } from './native-check.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * pluginProblems and entryProblems treat an absent file as empty text, so a path left out of this
 * list would show up as extra problems, not as a read error.
 */
const FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/Podfile',
  'ios/App/App/Info.plist',
];

/**
 * Holds everything entryProblems asks of a manifest, so a case's edit is its only fault. The VIEW
 * intent must stay on one line: the commented-out case below wraps from its start to the end of
 * that line.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:allowBackup="false" android:label="@string/app_name"></application>
    <queries>
        <intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>
        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
    </queries>
</manifest>`;
const PLIST = `<plist version="1.0"><dict>
	<key>CFBundleDisplayName</key><string>Takeaway</string>
	<key>LSApplicationQueriesSchemes</key>
	<array>
		<string>tel</string>
	</array>
</dict></plist>`;

/** A copy of the phone projects' files, changed by `edit(file, text)`. */
function projects(edit = (file, text) => text) {
  // Each call gets a fresh folder, so an edit made for one case cannot reach the next.
  const dir = mkdtempSync(join(tmpdir(), 'native-'));
  for (const file of FILES) {
    // The new folder is empty and writeFileSync does not create folders, so the file's parents
    // come first.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // The Podfile and the two Gradle files come from the real project, so the plugin cases also
    // check the repository's own state. The manifest and plist are the fixed texts above.
    const text = file.endsWith('AndroidManifest.xml')
      ? MANIFEST
      : file.endsWith('Info.plist')
        ? PLIST
        : readFileSync(join(root, file), 'utf8');
    // edit is called for every file, so it must hand back the text unchanged where it has nothing
    // to alter; a replace that finds no match does just that.
    writeFileSync(join(dir, file), edit(file, text));
  }
  return dir;
}

/**
 * Lends `look` a temporary copy and removes it afterwards, even when `look` throws. `look` must
 * finish synchronously: a promise would be returned with the folder already deleted.
 */
function withProjects(edit, look) {
  const dir = projects(edit);
  try {
    return look(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Read from the real root, since the copies hold neither package.json nor node_modules. The
 * dependencies must be installed, because capacitorPlugins passes over a package whose folder is
 * absent.
 */
const plugins = capacitorPlugins(root);

test("the app's plugins are read from package.json", () => {
  assert.ok(plugins.includes('@capacitor/preferences'));
  assert.ok(!plugins.includes('@capacitor/core') && !plugins.includes('@capacitor/cli'));
});

test('a plugin out of step with the phone projects is named', async (t) => {
  // Each row has a name, the plugin list, an edit and the exact problems in order. The list is
  // passed straight to pluginProblems, so package.json need not change. The removed plugin gives a
  // single Android line, although both Gradle files name it, because the names pass through a Set.
  const cases = [
    ['the projects as they are', plugins, (file, text) => text, []],
    [
      'a plugin added to package.json but not synced',
      [...plugins, '@capacitor/camera'],
      (file, text) => text,
      [
        '@capacitor/camera is not in android/capacitor.settings.gradle',
        '@capacitor/camera is not in android/app/capacitor.build.gradle',
        '@capacitor/camera is not in ios/App/Podfile',
      ],
    ],
    [
      'a plugin removed from package.json but still in the projects',
      plugins.filter((p) => p !== '@capacitor/share'),
      (file, text) => text,
      ['the Android project still has capacitor-share', 'ios/App/Podfile still has @capacitor/share'],
    ],
    [
      'a plugin missing from the iOS project only',
      plugins,
      (file, text) => (file.endsWith('Podfile') ? text.replace(/^.*CapacitorNetwork.*$/m, '') : text),
      ['@capacitor/network is not in ios/App/Podfile'],
    ],
  ];
  for (const [name, list, edit, expected] of cases) {
    await t.test(name, () =>
      assert.deepEqual(
        withProjects(edit, (dir) => pluginProblems(dir, list)),
        expected,
      ),
    );
  }
});

test('the manifest and plist entries are checked', async (t) => {
  // Without queries both schemes are reported, tel first, in the order the check tries them. The
  // commented-out case works because entryProblems strips XML comments before it searches.
  const cases = [
    ['all entries there', (file, text) => text, []],
    [
      'backups on',
      (file, text) => text.replace('allowBackup="false"', 'allowBackup="true"'),
      ['AndroidManifest.xml: the application must set android:allowBackup="false"'],
    ],
    [
      'no queries',
      (file, text) => text.replace(/<queries>[\s\S]*<\/queries>/, ''),
      [
        'AndroidManifest.xml: <queries> must declare an intent for the tel scheme',
        'AndroidManifest.xml: <queries> must declare an intent for the https scheme',
      ],
    ],
    [
      'the https query commented out',
      (file, text) => text.replace(/(<intent><action android:name="android.intent.action.VIEW"[^\n]*)/, '<!-- $1 -->'),
      ['AndroidManifest.xml: <queries> must declare an intent for the https scheme'],
    ],
    [
      'tel missing from the iOS schemes',
      (file, text) => text.replace('<string>tel</string>', '<string>https</string>'),
      ['Info.plist: LSApplicationQueriesSchemes must list tel'],
    ],
  ];
  for (const [name, edit, expected] of cases) {
    // withProjects hands entryProblems the copy's folder; called with no argument it would check
    // the real project instead.
    await t.test(name, () => assert.deepEqual(withProjects(edit, entryProblems), expected));
  }
});
