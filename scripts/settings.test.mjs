// The checks a settings file goes through: for every build, and before a release.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readReleaseSettings, readSettings, releaseProblems, settingsProblems } from './settings.mjs';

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

test('every build refuses a member the settings schema refuses, naming it', async (t) => {
  const cases = [
    ["the demo's", {}, []],
    ['an apiBase that is no text', { apiBase: null }, ['apiBase']],
    ['no username', { username: undefined }, ['username']],
    ['an empty password', { password: '' }, ['password']],
    ['an ApiKey that is a number', { ApiKey: 42 }, ['ApiKey']],
    ['no publishable key', { stripe: undefined }, ['stripe']],
    ['a card field of another name', { cardField: 'provider ' }, ['cardField']],
    ['a mapsBase that is a list', { mapsBase: ['https://maps.googleapis.com'] }, ['mapsBase']],
    ['an empty maps key', { mapsKey: '' }, ['mapsKey']],
    ['no platform site', { platformSite: undefined }, ['platformSite']],
    ['a request time-out in a text', { requestTimeoutMs: '5000' }, ['requestTimeoutMs']],
    ['a sale time-out of 0', { saleTimeoutMs: 0 }, ['saleTimeoutMs']],
    ['an id of one part', { appId: 'takeaway' }, ['appId']],
    ['an id part that starts with a digit', { appId: 'uk.co.1takeaway' }, ['appId']],
    ['an id with a dash', { appId: 'uk.co.my-takeaway' }, ['appId']],
    ['an empty name', { appName: '  ' }, ['appName']],
    ['a colour by name', { brandColour: 'red' }, ['brandColour']],
    ['a picture that is not there', { icon: 'settings/absent.png' }, ['icon']],
    ['a picture that is not a PNG', { logo: 'package.json' }, ['logo']],
    ['a picture path that is no text', { logo: true }, ['logo']],
    ['a splash picture that is not there', { splash: 'settings/absent.png' }, ['splash']],
    [
      'several faults at once',
      { username: '', brandColour: 'red', icon: 'settings/absent.png' },
      ['username', 'brandColour', 'icon'],
    ],
  ];
  for (const [name, change, members] of cases) {
    await t.test(name, () => {
      // A member changed to undefined is left out of the file.
      const settings = JSON.parse(JSON.stringify({ ...demo, ...change }));
      assert.deepEqual(
        settingsProblems(settings).map((p) => p.split(' ')[0]),
        members,
      );
    });
  }
  await t.test('a file that is not a JSON object', () => {
    for (const value of [[demo], null, 'settings'])
      assert.deepEqual(settingsProblems(value), ['The settings file must hold a JSON object of settings']);
  });
});

test('a file may leave out the members a real business need not name, and gets their defaults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  try {
    const file = join(dir, 'business.json');
    const { username, password, ApiKey, stripe, mapsKey, platformSite } = demo;
    writeFileSync(file, JSON.stringify({ username, password, ApiKey, stripe, mapsKey, platformSite }));
    assert.deepEqual(
      Object.fromEntries(
        ['apiBase', 'cardField', 'mapsBase', 'requestTimeoutMs', 'saleTimeoutMs', 'icon', 'splash'].map((m) => [
          m,
          readSettings(file)[m],
        ]),
      ),
      {
        apiBase: '',
        cardField: 'provider',
        mapsBase: 'https://maps.googleapis.com',
        requestTimeoutMs: 20000,
        saleTimeoutMs: 120000,
        icon: 'src/assets/icon.png',
        splash: 'src/assets/icon.png',
      },
    );
    writeFileSync(file, JSON.stringify({ username, password: '', ApiKey, stripe, mapsKey }));
    assert.throws(() => readSettings(file), /business\.json: platformSite must .*; password must /);
  } finally {
    rmSync(dir, { recursive: true, force: true });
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
