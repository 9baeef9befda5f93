import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assemble,
  boot,
  buildVariables,
  compile,
  embeddedConfig,
  exportBundles,
  findHermes,
  hubTexts,
  projectRoot,
} from '../scripts/hermesBoot/boot';
import { scratchFolders } from '../scripts/scratch';
import { median, type Row } from './table';

// Phone start-up, as far as the JavaScript goes: the Android bundle booted in
// Hermes with the boot check's stand-in for the native side, from the
// stand-in's first line to the first commit that draws the hub, against the
// keyboard floor app (bench/floor-keyboard) booted the same way, `runs`
// alternating runs each. Null (and a line saying why) without a Hermes VM.
export async function phoneStartupRow(runs: number): Promise<Row | null> {
  const found = await findHermes();
  if (!('path' in found)) {
    console.error(
      `Phone start-up not measured: ${'missing' in found ? found.missing : found.broken}`,
    );
    return null;
  }
  const scratch = scratchFolders('parlaro-bench-boot-')();
  const noEnvFile = join(scratch, 'no.env');
  const floorRoot = join(projectRoot, 'bench', 'floor-keyboard');
  const store = buildVariables('production', 'android', noEnvFile);
  const [app, floor, appConfig, floorConfig] = await Promise.all([
    exportBundles(join(scratch, 'app'), noEnvFile, projectRoot, ['android']),
    exportBundles(join(scratch, 'floor'), noEnvFile, floorRoot, ['android']),
    embeddedConfig(store),
    embeddedConfig({}, floorRoot),
  ]);
  const compiled = async (name: string, bundle: string, config: unknown, expected: string[]) => {
    const js = join(scratch, `${name}.js`);
    const hbc = join(scratch, `${name}.hbc`);
    assemble('android', config, readFileSync(bundle, 'utf8'), js, { expected });
    await compile(js, hbc);
    if (!existsSync(hbc)) throw new Error(`hermesc wrote no ${name}.hbc`);
    return { hbc, expected };
  };
  const builds = {
    app: await compiled('app', app.android, appConfig, [...hubTexts]),
    floor: await compiled('floor', floor.android, floorConfig, ['Hello, User']),
  };
  const times = { app: [] as number[], floor: [] as number[] };
  const once = async (which: 'app' | 'floor') => {
    const { report, problems } = await boot(found.path, builds[which].hbc, builds[which].expected);
    // The floor app is only a measure: a line it logs (its header asks for
    // the masked view's config the old way) does not stop it drawing.
    const wrong =
      which === 'app'
        ? problems
        : problems.filter((line) => !/^console\.error|^error: console\.error/.test(line));
    if (!report || wrong.length > 0 || report.firstCommitWallMs === undefined) {
      throw new Error(`The ${which}'s boot went wrong: ${problems.join('; ')}`);
    }
    times[which].push(report.firstCommitWallMs);
  };
  for (let i = 0; i < runs; i++) {
    await once('app');
    await once('floor');
  }
  const mine = median(times.app);
  const theirs = median(times.floor);
  return {
    figure: `Phone start-up: the Android bundle in Hermes to the hub's first commit (${runs} alternating runs)`,
    median: mine,
    unit: `ms (${times.app.join(', ')})`,
    reference: `floor app with the keyboard library ${theirs} ms (${times.floor.join(', ')})`,
    ratio: (mine / theirs).toFixed(2),
    target: '≤ 1.2',
  };
}
