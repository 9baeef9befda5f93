import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { assemble, boot, compile, hermesCandidates, hubTexts } from './hermesBoot/boot';
import { scratchFolders } from './scratch';

// The boot check itself, on small stand-ins for a bundle: each draws the hub
// as React Native would, through the UI manager, or goes wrong on the way.
const hermes = hermesCandidates().find((path) => existsSync(path));
const scratch = scratchFolders('parlaro-hermes-test-');

const drawHub = (texts: readonly string[]) => `
  var ui = nativeFabricUIManager;
  var set = ui.createChildSet(1);
  ${JSON.stringify(texts)}.forEach(function (text, i) {
    var node = ui.createNode(2 * i + 2, 'RCTText', 1, {}, null);
    ui.appendChild(node, ui.createNode(2 * i + 3, 'RCTRawText', 1, { text: text }, null));
    ui.appendChildToSet(set, node);
  });
  ui.completeRoot(1, set);`;

const app = (beforeDraw: string, texts: readonly string[] = hubTexts) =>
  `globalThis.RN$AppRegistry = { runApplication: function () { ${beforeDraw}; ${drawHub(texts)} } };`;

const bundles: [string, string, RegExp | null][] = [
  ['a bundle that draws the hub', app(''), null],
  [
    'a module that throws at import',
    `throw new Error('broken at import'); ${app('')}`,
    /stopped before start-up reported[\s\S]*broken at import/,
  ],
  [
    'a call Hermes lacks',
    app('[2, 1].toSorted()'),
    /start-up: TypeError: undefined is not a function/,
  ],
  ['an error on the console', app("console.error('went wrong')"), /console\.error: went wrong/],
  [
    'a rejection nobody handles',
    app("Promise.reject(new Error('nobody caught me'))"),
    /unhandled rejection: Error: nobody caught me/,
  ],
  [
    'an error in a timer after the hub',
    app("setTimeout(function () { throw new Error('later'); }, 500)"),
    /uncaught error in a timer: Error: later/,
  ],
  [
    // React Native's global handler hands every error it gets to this module.
    'an error that reaches the global handler',
    app(
      "__turboModuleProxy('ExceptionsManager').reportException({ message: 'fatal one', isFatal: true, stack: [] })",
    ),
    /fatal error: Error: fatal one/,
  ],
  ['a hub without Settings', app('', hubTexts.slice(0, -1)), /missing "Settings"/],
];

(hermes ? describe : describe.skip)('the Hermes boot check', () => {
  test.each(bundles)('%s', async (_what, bundle, fault) => {
    const dir = scratch();
    const js = join(dir, 'boot.js');
    const hbc = join(dir, 'boot.hbc');
    // The stand-in's console comes from React Native's own polyfill, which
    // these bundles do not have.
    const withConsole = `console = { error: function (m) { nativeLoggingHook(String(m), 3); } };\n${bundle}`;
    assemble('android', { extra: {} }, withConsole, js);
    await compile(js, hbc);
    const { problems } = await boot(hermes!, hbc);
    if (fault === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(fault);
  });
});

test('the VM is looked for beside the project, and beside the checkout a clone was made from', () => {
  const vm = (folder: string) => `${folder}/shared/tools/hermes/hermes`;
  expect(hermesCandidates({ HERMES_PATH: '/opt/hermes' }, '/work/main')).toEqual(['/opt/hermes']);
  expect(hermesCandidates({}, '/work/main')).toContain(vm('/work'));
  // A clone of a worktree one level further down.
  expect(hermesCandidates({}, '/work/wt/44')).toContain(vm('/work'));
  expect(hermesCandidates({}, null)).toHaveLength(2);
});
