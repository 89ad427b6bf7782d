// The checks a settings file goes through: for every build, and before a release.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appProblems, readReleaseSettings, readSettings, releaseProblems } from './settings.mjs';

const demo = readSettings();

/** A settings file fit to ship, from which each case below takes one step away. */
const shippable = {
  ...demo,
  apiBase: 'https://api.example-takeaway.co.uk',
  mapsBase: 'https://maps.googleapis.com',
  cardField: 'provider',
  stripe: 'pk_live_51Example00000000000000Q',
  appId: 'uk.co.example.takeaway',
  appName: 'Example Takeaway',
};

test('a release refuses what is not fit to ship, naming the member', async (t) => {
  const cases = [
    ['a file fit to ship', {}, []],
    ['an empty apiBase (the origin the app is served from)', { apiBase: '' }, ['apiBase']],
    ['an apiBase without HTTPS', { apiBase: 'http://api.example-takeaway.co.uk' }, ['apiBase']],
    ['an apiBase that is only a scheme', { apiBase: 'https://' }, ['apiBase']],
    ["the development server's map service", { mapsBase: '' }, ['mapsBase']],
    ['the stand-in card field', { cardField: 'stand-in' }, ['cardField']],
    ['a test publishable key', { stripe: 'pk_test_51DemoKey00000000000000Q' }, ['stripe']],
    ['no publishable key', { stripe: '' }, ['stripe']],
    ['several faults at once', { apiBase: '', cardField: 'stand-in' }, ['apiBase', 'cardField']],
    ['a picture host over HTTPS', { pictureHosts: ['https://media.example-takeaway.co.uk'] }, []],
    [
      'a picture host without HTTPS',
      { pictureHosts: ['https://media.example-takeaway.co.uk', 'http://old.example-takeaway.co.uk'] },
      ['pictureHosts'],
    ],
  ];
  for (const [name, change, members] of cases) {
    await t.test(name, () => {
      const settings = { ...shippable, ...change };
      const problems = releaseProblems(settings);
      assert.deepEqual(
        problems.map((problem) => problem.split(' ')[0]),
        members,
      );
    });
  }
  await t.test("a file that leaves the app's id and name to the demo's", () => {
    const given = { ...shippable };
    delete given.appId;
    delete given.appName;
    assert.deepEqual(
      releaseProblems({ ...shippable, appId: demo.appId, appName: demo.appName }, given).map((p) => p.split(' ')[0]),
      ['appId', 'appName'],
    );
  });
  await t.test("the demo's own settings", () => {
    assert.deepEqual(
      releaseProblems(demo).map((p) => p.split(' ')[0]),
      ['apiBase', 'mapsBase', 'cardField', 'stripe'],
    );
  });
});

test('every build checks the app id, name, colour and pictures', async (t) => {
  const cases = [
    ["the demo's", {}, []],
    ['an id of one part', { appId: 'takeaway' }, ['appId']],
    ['an id part that starts with a digit', { appId: 'uk.co.1takeaway' }, ['appId']],
    ['an id with a dash', { appId: 'uk.co.my-takeaway' }, ['appId']],
    ['an empty name', { appName: '  ' }, ['appName']],
    ['a colour by name', { brandColour: 'red' }, ['brandColour']],
    ['a picture that is not there', { icon: 'settings/absent.png' }, ['icon']],
    ['a picture that is not a PNG', { logo: 'package.json' }, ['logo']],
    ['a splash picture that is not there', { splash: 'settings/absent.png' }, ['splash']],
  ];
  for (const [name, change, members] of cases) {
    await t.test(name, () => {
      assert.deepEqual(
        appProblems({ ...demo, ...change }).map((p) => p.split(' ')[0]),
        members,
      );
    });
  }
});

test('a release build stops with one message that lists every fault', () => {
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  try {
    const file = join(dir, 'business.json');
    writeFileSync(
      file,
      JSON.stringify({ ...shippable, apiBase: 'http://api.example-takeaway.co.uk', stripe: 'pk_test_1' }),
    );
    assert.throws(() => readReleaseSettings(file), /not fit for a release:\n {2}apiBase .*\n {2}stripe /);
    writeFileSync(file, JSON.stringify(shippable));
    assert.equal(readReleaseSettings(file).appId, 'uk.co.example.takeaway');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('picture hosts: none unless named, and each named one an address', async (t) => {
  assert.deepEqual(demo.pictureHosts, []);
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  try {
    const file = join(dir, 'business.json');
    const cases = [
      ['two addresses', ['https://media.example-takeaway.co.uk', 'http://127.0.0.1:8100'], true],
      ['none', [], true],
      ['one address given as a text, not a list', 'https://media.example-takeaway.co.uk', false],
      ['a host without its scheme', ['media.example-takeaway.co.uk'], false],
      ['a data address', ['data:image/png;base64,AAAA'], false],
      ['something other than a text', [42], false],
    ];
    for (const [name, pictureHosts, valid] of cases) {
      await t.test(name, () => {
        writeFileSync(file, JSON.stringify({ ...shippable, pictureHosts }));
        if (valid) assert.deepEqual(readSettings(file).pictureHosts, pictureHosts);
        else assert.throws(() => readSettings(file), /pictureHosts must be a list of addresses/);
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
