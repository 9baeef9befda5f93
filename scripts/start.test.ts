import { bundlerEnvironment, offlineLine, startArgs } from './start';

// `npm start` opens the app in Expo Go, `npm run start:dev-client` in a
// development build; a flag the person names wins (Expo refuses both).
test.each([
  ['go', [], ['--go']],
  ['go', ['--clear'], ['--go', '--clear']],
  ['dev-client', [], ['--dev-client']],
  ['go', ['--dev-client'], ['--dev-client']],
  ['go', ['-d', '--port', '9000'], ['-d', '--port', '9000']],
  ['dev-client', ['--go'], ['--go']],
] as const)('%s with %j starts expo start %j', (target, args, expected) => {
  expect(startArgs(target, [...args])).toEqual(expected);
});

test.each([
  ['no network', {}, false, '1', offlineLine],
  ['a network', {}, true, undefined, null],
  // The person's own choice stands, network or not.
  ['EXPO_OFFLINE=0', { EXPO_OFFLINE: '0' }, false, '0', null],
  ['EXPO_OFFLINE=1', { EXPO_OFFLINE: '1' }, true, '1', null],
])(
  "with %s, Expo's CLI runs offline only when it could not go online",
  async (_, given, reachable, offline, note) => {
    let asked = false;
    const made = await bundlerEnvironment({ PATH: '/bin', ...given }, () => {
      asked = true;
      return Promise.resolve(reachable);
    });
    expect(made.env.EXPO_OFFLINE).toBe(offline);
    expect(made.env.PATH).toBe('/bin');
    expect(made.note).toBe(note);
    expect(asked).toBe(!('EXPO_OFFLINE' in given));
  },
);
