import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  assemble,
  boot,
  compile,
  hermesCandidates,
  hubTexts,
  intlTable,
  linkedModuleNames,
  reactNativeVersion,
  type BootState,
} from './hermesBoot/boot';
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

// A hub whose one button, labelled "Broken", opens a screen that throws as it
// draws: nothing runs it until the button is tapped.
const withBrokenScreen = `
  var brokenScreen = function () { throw new Error('broken when opened'); };
  nativeFabricUIManager.registerEventHandler(function (_target, type) {
    if (type === 'topTouchEnd') brokenScreen();
  });
  globalThis.RN$AppRegistry = { runApplication: function () {
    var ui = nativeFabricUIManager;
    var set = ui.createChildSet(1);
    ui.appendChildToSet(set, ui.createNode(90, 'View', 1, { accessibilityLabel: 'Broken' }, {}));
    ${drawHub(hubTexts).replace('var ui = nativeFabricUIManager;\n  var set = ui.createChildSet(1);', '')}
  } };`;
const openBroken: BootState = {
  tour: [{ name: 'the broken screen', open: 'Broken', texts: [], hints: {} }],
};

const version = reactNativeVersion();
const reactNativeVersionText = () => `${version.major}.${version.minor}.${version.patch}`;

const bundles: [string, string, RegExp | null, BootState?][] = [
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
  [
    'a screen that throws only when it is opened',
    withBrokenScreen,
    /broken when opened/,
    openBroken,
  ],
  [
    'a rejection after the first ten seconds',
    app("setTimeout(function () { Promise.reject(new Error('after 30 s')); }, 30000)"),
    /unhandled rejection: Error: after 30 s/,
  ],
  [
    // TurboModuleRegistry.getEnforcing throws when the proxy has no module.
    'a TurboModule no library links',
    app(
      "if (!__turboModuleProxy('SomethingNotLinked')) throw new Error('SomethingNotLinked could not be found')",
    ),
    /SomethingNotLinked could not be found/,
  ],
  [
    // requireNativeModule throws "Cannot find native module" the same way.
    'an Expo module no library links',
    app("if (!expo.modules.SomethingNotLinked) throw new Error('Cannot find native module')"),
    /Cannot find native module/,
  ],
  [
    'modules the app links',
    app(
      "if (!expo.modules.ExpoSecureStore || !expo.modules.ExpoLocalization || !__turboModuleProxy('RNCAsyncStorage')) throw new Error('a linked module is missing')",
    ),
    null,
  ],
  [
    'a native call that fails, unhandled',
    app("expo.modules.ExpoSecureStore.getValueWithKeyAsync('k', {})"),
    /unhandled rejection: Error: the stand-in failed expo\.ExpoSecureStore\.getValueWithKeyAsync/,
    { failing: ['expo.ExpoSecureStore.getValueWithKeyAsync'] },
  ],
  ['an Intl part the phones lack', app("new Intl.Segmenter('en')"), /TypeError/],
  [
    'the Intl parts the phones have',
    app("new Intl.NumberFormat('en').format(1); new Intl.Collator('en').compare('a', 'b')"),
    null,
  ],
  [
    'what a returning person stored',
    app(
      "__turboModuleProxy('RNCAsyncStorage').multiGet(['user_name'], function (_e, rows) { if (rows[0][1] !== 'Ada') throw new Error('not stored: ' + rows[0][1]); })",
    ),
    null,
    { stored: { user_name: 'Ada' } },
  ],
  [
    "React Native's own version",
    app(
      `var v = __turboModuleProxy('PlatformConstants').getConstants().reactNativeVersion; if (v.major + '.' + v.minor + '.' + v.patch !== ${JSON.stringify(reactNativeVersionText())}) throw new Error('another version')`,
    ),
    null,
  ],
];

(hermes ? describe : describe.skip)('the Hermes boot check', () => {
  // Every row with its state, so jest takes none of the parameters for a callback.
  const rows = bundles.map(
    ([what, bundle, fault, state]) => [what, bundle, fault, state ?? {}] as const,
  );
  test.each(rows)('%s', async (_what, bundle, fault, state) => {
    const dir = scratch();
    const js = join(dir, 'boot.js');
    const hbc = join(dir, 'boot.hbc');
    // The stand-in's console comes from React Native's own polyfill, which
    // these bundles do not have.
    const withConsole = `console = { error: function (m) { nativeLoggingHook(String(m), 3); } };\n${bundle}`;
    assemble('android', { extra: {} }, withConsole, js, state);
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

test('the Intl table names each part once, present or absent', () => {
  const parts = [...intlTable.present, ...intlTable.absent];
  expect(new Set(parts).size).toBe(parts.length);
  expect(intlTable.present).toEqual(
    expect.arrayContaining(['DateTimeFormat', 'NumberFormat', 'Collator']),
  );
  expect(intlTable.absent).toContain('Segmenter');
});

test("the linked modules come from the autolinking, the app's new ones among them", () => {
  for (const platform of ['android', 'ios'] as const) {
    const linked = linkedModuleNames(platform);
    expect(linked.expo).toEqual(
      expect.arrayContaining(['ExpoLocalization', 'ExpoSecureStore', 'ExpoSpeechRecognition']),
    );
    expect(linked.turbo).toEqual(expect.arrayContaining(['RNCAsyncStorage', 'PlatformConstants']));
    expect(linked.expo).not.toContain('SomethingNotLinked');
  }
});
