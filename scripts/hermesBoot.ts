// npm run test:hermes: the Android and iOS bundles, booted in Hermes (the
// phones' JavaScript engine) with a stand-in for the native side that has
// only the native modules the build links: a store build's config and a
// build that has no store pages, each opening every screen from the hub; a
// returning person's second boot (name, AI notice answered, rating prompt
// due, a key saved); and a phone whose secure store fails to read. Each must
// draw what it should with no error of any kind, over a minute of the app's
// clock.
//
// Hermes comes from $HERMES_PATH or ../shared/tools/hermes/hermes. Without
// it the check says it skipped, unless PARLARO_HERMES_REQUIRED=1 (CI), where
// a missing or broken VM fails.
import { join } from 'node:path';

import {
  assemble,
  boot,
  buildVariables,
  compile,
  embeddedConfig,
  exportBundles,
  findHermes,
  inParallel,
  returningPerson,
  tourOfScreens,
  type BootState,
  type BuildKind,
  type PhonePlatform,
} from './hermesBoot/boot';
import { scratchFolders } from './scratch';
import { readFileSync } from 'node:fs';

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  const started = Date.now();
  const required = process.env.PARLARO_HERMES_REQUIRED === '1';
  const found = await findHermes();
  if (!('path' in found)) {
    const why = 'missing' in found ? found.missing : found.broken;
    if (required || 'broken' in found) {
      console.error(`Hermes boot check FAILED: ${why}.`);
      return 1;
    }
    console.log(
      `Hermes boot check SKIPPED: ${why}. Set HERMES_PATH to a Hermes VM of the phones' line to run it.`,
    );
    return 0;
  }

  const scratch = scratchFolders('parlaro-hermes-')();
  const noEnvFile = join(scratch, 'no.env');
  const platforms: PhonePlatform[] = ['android', 'ios'];
  const kinds: BuildKind[] = ['production', 'no store pages'];
  // The store build has no key: its Settings tab offers the Service key screen.
  const boots: { kind: BuildKind; what: string; state: BootState }[] = [
    ...kinds.map((kind) => ({
      kind,
      what: `${kind}, every screen`,
      state: { tour: tourOfScreens(kind === 'production') },
    })),
    { kind: 'production', what: 'a returning person', state: returningPerson() },
    {
      kind: 'production',
      what: 'a secure store that fails to read',
      state: { failing: ['expo.ExpoSecureStore.getValueWithKeyAsync'] },
    },
  ];
  const builds = platforms.flatMap((platform) => boots.map((run) => ({ platform, ...run })));

  const [bundles, ...configs] = await Promise.all([
    exportBundles(join(scratch, 'export'), noEnvFile),
    ...builds.map(({ platform, kind }) =>
      embeddedConfig(buildVariables(kind, platform, noEnvFile)),
    ),
  ]);
  const exported = Date.now();
  console.log(`Exported the Android and iOS bundles as JavaScript in ${seconds(started)}.`);

  const source = {
    android: readFileSync(bundles.android, 'utf8'),
    ios: readFileSync(bundles.ios, 'utf8'),
  };
  const results = await inParallel(
    builds.map(({ platform, kind }, index) => async () => {
      const name = `${platform}-${index}`;
      const js = join(scratch, `${name}.js`);
      const hbc = join(scratch, `${name}.hbc`);
      assemble(platform, configs[index], source[platform], js, builds[index]!.state);
      await compile(js, hbc);
      return boot(found.path, hbc, builds[index]!.state.expected);
    }),
  );
  console.log(`Compiled with hermesc -O and booted in ${seconds(exported)}.`);

  let failed = 0;
  builds.forEach(({ platform, what: which }, index) => {
    const { report, problems } = results[index]!;
    const what = `${platform === 'ios' ? 'iOS' : 'Android'}, ${which}`;
    if (problems.length === 0 && report) {
      const modules = Object.keys(report.asked).filter((key) => /^(module|expo):/.test(key)).length;
      console.log(
        `  ok  ${what}: the hub drawn at ${report.firstDrawMs} ms of the app's clock, ${report.texts.length} texts at the end, ${modules} native modules asked for (${report.refused.length} more asked for that no library links, done without), no error`,
      );
    } else {
      failed += 1;
      console.log(`  FAILED  ${what}:\n    ${problems.join('\n    ')}`);
    }
  });
  console.log(`Hermes boot check ${failed ? 'FAILED' : 'passed'} in ${seconds(started)}.`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Hermes boot check FAILED: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
