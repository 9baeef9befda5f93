import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { bundleInputs, cachedExport } from './buildCache';

// `npm run export [-- <folder>]`: the web, Android and iOS bundles into dist/
// (or the folder named), made with the project's .env. An export with the
// same inputs made before (by this command or the bench) is copied, not made
// again (scripts/buildCache.ts).
async function main() {
  const out = resolve(process.argv[2] ?? 'dist');
  const made = await cachedExport(bundleInputs, 'the web, Android and iOS bundles');
  rmSync(out, { recursive: true, force: true });
  cpSync(made, out, { recursive: true });
  console.log(`The bundles are in ${out}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
