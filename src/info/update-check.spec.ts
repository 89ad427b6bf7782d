import { Business } from '../models';
import type { PlatformName } from '../platform/phone';
import { needsUpdate, storeLink } from './update-check';

function business(members: Partial<Record<keyof Business, unknown>>): Business {
  return {
    business_name: 'Test Kitchen',
    force_update: 1,
    ios_version: '2.0.9',
    android_version: '2.0.9',
    ios_store_link: 'https://apps.example/ios',
    android_store_link: 'https://apps.example/android',
    ...members,
  } as unknown as Business;
}

describe('needsUpdate', () => {
  const cases: [string, Business | null, PlatformName, boolean][] = [
    ['no record held', null, 'ios', false],
    [
      'updates not forced, versions differ (0)',
      business({ force_update: 0, ios_version: '3.0.0', android_version: '1.0.0' }),
      'ios',
      false,
    ],
    [
      'updates not forced, versions differ (false)',
      business({ force_update: false, android_version: '1.0.0' }),
      'android',
      false,
    ],
    [
      'updates not forced, versions differ (empty text)',
      business({ force_update: '', android_version: '1.0.0' }),
      'android',
      false,
    ],
    ['updates not forced, flag absent', business({ force_update: undefined, ios_version: '1.0' }), 'ios', false],
    [
      'iOS at the current version, Android behind',
      business({ ios_version: '2.0.9', android_version: '1.0.0' }),
      'ios',
      false,
    ],
    ['iOS behind', business({ ios_version: '2.1.0' }), 'ios', true],
    ['iOS flag as true', business({ force_update: true, ios_version: '2.0.8' }), 'ios', true],
    ['iOS flag as text', business({ force_update: '1', ios_version: '2.0.8' }), 'ios', true],
    ['Android older than this build', business({ android_version: '2.0.8' }), 'android', true],
    ['Android newer than this build', business({ android_version: '2.1.0' }), 'android', true],
    ['Android written differently (2.0.10)', business({ android_version: '2.0.10' }), 'android', true],
    [
      'Android at the current version, iOS behind',
      business({ android_version: '2.0.9', ios_version: '1.0.0' }),
      'android',
      false,
    ],
    ['iOS version missing', business({ ios_version: null }), 'ios', true],
    ['another platform, both behind', business({ ios_version: '1.0.0', android_version: '1.0.0' }), 'other', false],
  ];

  it.each(cases)('%s', (_name, record, platform, expected) => {
    expect(needsUpdate(record, platform, '2.0.9')).toBe(expected);
  });

  it('compares texts, not ordered versions', () => {
    expect(needsUpdate(business({ ios_version: '2.1' }), 'ios', '2.1.0')).toBe(true);
    expect(needsUpdate(business({ ios_version: '2.1.0' }), 'ios', '2.1.0')).toBe(false);
  });

  it('uses the build version by default', () => {
    expect(needsUpdate(business({ ios_version: '2.0.9' }), 'ios')).toBe(false);
    expect(needsUpdate(business({ ios_version: '2.0.8' }), 'ios')).toBe(true);
  });
});

describe('storeLink', () => {
  it.each([
    ['ios', 'https://apps.example/ios'],
    ['android', 'https://apps.example/android'],
    ['other', null],
  ] as [PlatformName, string | null][])('on %s is %s', (platform, link) => {
    expect(storeLink(business({}), platform)).toBe(link);
  });

  it('is none without a record or when the business left it empty', () => {
    expect(storeLink(null, 'ios')).toBeNull();
    expect(storeLink(business({ android_store_link: ' ' }), 'android')).toBeNull();
  });

  it.each(['javascript:window.hacked=1', 'http://apps.example/ios', 'data:text/html,x', '/ios'])(
    'is none for %s, which is not a secure web page',
    (link) => {
      expect(storeLink(business({ ios_store_link: link }), 'ios')).toBeNull();
    },
  );
});
