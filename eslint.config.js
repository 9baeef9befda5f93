/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const esX = require('eslint-plugin-es-x');

// What the phones' Hermes lacks of the language's built-ins, found by running
// each in the same Hermes release (../shared/tools/hermes, the hermes-compiler
// React Native builds with; it has the rest of ES2025: toReversed, with,
// Object.groupBy, the Set methods, iterator helpers, Promise.try), and the
// Intl parts it lacks by scripts/hermesBoot/intl.json. jest runs under Node,
// which has them all, so only this and the Hermes boot check see a call the
// phones would crash on.
const hermesLacks = [
  'no-array-prototype-tosorted',
  'no-array-fromasync',
  'no-arraybuffer-prototype-transfer',
  'no-resizable-and-growable-arraybuffers',
  'no-atomics',
  'no-atomics-waitasync',
  'no-shared-array-buffer',
  'no-float16array',
  'no-regexp-escape',
  'no-regexp-v-flag',
  'no-uint8array-frombase64',
  'no-uint8array-prototype-setfrombase64',
  'no-uint8array-prototype-tobase64',
  'no-map-prototype-getorinsert',
  'no-map-prototype-getorinsertcomputed',
  'no-weakmap-prototype-getorinsert',
  'no-weakmap-prototype-getorinsertcomputed',
  ...require('./scripts/hermesBoot/intl.json').absent.map(
    (part) => `no-intl-${part.toLowerCase()}`,
  ),
];

// One zone per layer: its files may not import from any layer listed above it.
function layerZones(layers) {
  return layers.slice(1).map((target, i) => ({
    target,
    from: layers.slice(0, i + 1),
    message: 'Import only from this layer or the ones below it (docs/architecture.md).',
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Every promise is awaited, returned, caught or marked `void` on purpose:
    // a forgotten one would let a failure go unhandled.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests its calls register and reports their failures.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it'] },
          ],
        },
      ],
    },
  },
  {
    // The app's code as the phones run it: a browser's twin (.web) and the
    // tests, which run under Node, may use what Hermes lacks.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*.web.ts',
      'src/**/*.web.tsx',
      'src/testing/**',
    ],
    plugins: { 'es-x': esX },
    rules: Object.fromEntries(hermesLacks.map((rule) => [`es-x/${rule}`, 'error'])),
  },
  {
    // The screens are spaced in the steps of `spacing` (src/constants.ts): a
    // gap that is one of them is written by its name, so the same gap reads
    // the same everywhere and moves with the step.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(padding|margin|gap|rowGap|columnGap)/][value.type='Literal'][value.raw=/^(4|8|12|16|24)$/]",
          message: 'Write this gap as its step: `spacing.xs`…`spacing.xl` from src/constants.ts.',
        },
      ],
    },
  },
  {
    // The browser tests name what they press exactly (a name matches as a
    // substring otherwise, so "Send" would also find "Send message"), and wait
    // on conditions, never on a fixed time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='getByRole'] > ObjectExpression:has(> Property[key.name='name']):not(:has(> Property[key.name='exact'])):not(:has(> Property[key.name='name'][value.regex]))",
          message: 'Match the name exactly: add `exact: true`.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^getBy(Text|Label)$/][arguments.length=1]:not([arguments.0.regex])',
          message: 'Match the text exactly: add `{ exact: true }`.',
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait on the condition the pause stands for (see e2e/waits.ts).',
        },
      ],
    },
  },
  {
    // The app's layers, top to bottom: a file imports only from its own layer
    // and the ones below it, with platform/ at the bottom importing none of the
    // app's folders (docs/architecture.md). The tests and src/testing/ may
    // reach anything.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: layerZones([
            'src/{main.tsx,hubMarkup.web.tsx}',
            'src/screens/menu/**',
            'src/screens/settings/**',
            'src/navigation/**',
            'src/screens/!(menu|settings)/**',
            'src/utils/widgets/**',
            'src/utils/models/**',
            'src/actions/**',
            'src/errorHandling/**',
            'src/ui/**',
            'src/helpers/{apiService,userPreferences}.ts',
            'src/service/**',
            'src/settings/**',
            'src/helpers/!(apiService|userPreferences).*',
            'src/secrets/**',
            'src/state/**',
            'src/{constants.ts,fontFamilies.ts,requestSettings.js}',
            'src/platform/**',
          ]),
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      // a tsconfig, though its name matches the web files' pattern
      'tsconfig.web.json',
    ],
  },
]);
