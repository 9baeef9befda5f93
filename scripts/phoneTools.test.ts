import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { scratchFolders } from './scratch';
import { projectRoot } from './webExport';

// `npm run android` and `npm run ios` on a computer without the SDKs: one
// line with what is missing and the way without them, and no bundler.

const scratch = scratchFolders('parlaro-phone-tools-');

function check(platform: string, env: Record<string, string>) {
  const home = scratch();
  const run = spawnSync(process.execPath, [join('scripts', 'phoneTools.cjs'), platform], {
    cwd: projectRoot,
    // Only node itself on the PATH, and a home without an Android SDK.
    env: {
      NODE_ENV: 'test',
      PATH: dirname(process.execPath),
      HOME: home,
      USERPROFILE: home,
      ...env,
    },
    encoding: 'utf8',
  });
  return { status: run.status, said: run.stderr.trim() };
}

test('without the Android SDK, npm run android says what to install and the way without it', () => {
  const { status, said } = check('android', {});
  expect(status).toBe(1);
  expect(said).toMatch(/^npm run android needs the Android SDK: .*ANDROID_HOME/);
  expect(said).toContain('npm start');
  expect(said).toContain('npm run demo -- --lan');
  expect(said).toContain('dictation, which needs a development build');
  expect(said.split('\n')).toHaveLength(1);
});

test('an SDK without adb is named; with adb the bundler may start', () => {
  const sdk = scratch();
  expect(check('android', { ANDROID_HOME: sdk }).said).toContain(
    `the Android SDK at ${sdk} has no platform-tools/adb`,
  );
  mkdirSync(join(sdk, 'platform-tools'));
  writeFileSync(join(sdk, 'platform-tools', 'adb'), '');
  expect(check('android', { ANDROID_HOME: sdk })).toEqual({ status: 0, said: '' });
});

(process.platform === 'darwin' ? test.skip : test)(
  'npm run ios away from a Mac says so, with the way without it',
  () => {
    const { status, said } = check('ios', {});
    expect(status).toBe(1);
    expect(said).toMatch(/^npm run ios needs a Mac with Xcode\. Without them: run `npm start`/);
  },
);
