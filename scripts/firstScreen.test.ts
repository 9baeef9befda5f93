import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportedFolderOf } from './firstScreen';
import { scratchFolders } from './scratch';

const scratch = scratchFolders('parlaro-first-screen-test-');

// A project whose node_modules is a symbolic link to a folder beside it (as a
// shared install or a cache makes it), reached through a link of its own too.
// esbuild hands over the real paths of the pictures it bundles; the folder
// named must be the one the web export wrote them to.
function layout() {
  const root = scratch();
  const app = join(root, 'work', 'app');
  const packages = join(root, 'shared', 'node_modules');
  for (const folder of [join(app, 'assets'), join(packages, '@scope', 'pkg', 'assets')]) {
    mkdirSync(folder, { recursive: true });
  }
  writeFileSync(join(app, 'assets', 'logo.png'), '');
  writeFileSync(join(packages, '@scope', 'pkg', 'assets', 'icon.png'), '');
  symlinkSync(packages, join(app, 'node_modules'), 'dir');
  symlinkSync(app, join(root, 'app-link'), 'dir');
  return { root, app, packages };
}

test.each([
  ['the project', ({ app }: ReturnType<typeof layout>) => app],
  ['a link to the project', ({ root }: ReturnType<typeof layout>) => join(root, 'app-link')],
])('from %s, pictures are found where the export put them', (_from, projectRootOf) => {
  const paths = layout();
  const projectRoot = projectRootOf(paths);
  expect(exportedFolderOf(projectRoot, join(paths.app, 'assets', 'logo.png'))).toBe('assets');
  // The link's own path and the real one esbuild gives name the same folder.
  for (const picture of [
    join(projectRoot, 'node_modules', '@scope', 'pkg', 'assets', 'icon.png'),
    join(paths.packages, '@scope', 'pkg', 'assets', 'icon.png'),
  ]) {
    expect(exportedFolderOf(projectRoot, picture)).toBe('__shared/node_modules/@scope/pkg/assets');
  }
});
