import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ReceivedRequest } from '../local-service/server';
import { settledValues } from '../app.config';
import { ApiService } from './helpers/apiService';
import { addDebugLogSink } from './helpers/debugLog';
import { envKeyNames } from './helpers/envFile';
import { requestSettings } from './requestSettings';
import type { ServiceSettings } from './secrets/personService';
import { configFrom } from './service/serviceRequests';
import { numberSettings, refusedLine } from './settings/numberSettings';
import { buildServiceSettings } from './settings/serviceKey';
import type { SettingRow } from './settings/requestSettingValues';
import { loadEnvFile } from './testing/envFile';
import { freshApiService } from './testing/freshService';
import { completionReply, startTestServer, type TestServer } from './testing/testServer';

// Each row of the request's settings, through every place that reads it: a
// row left out of one of them fails here (the Service key screen's own checks
// are in its test).

const key = 'table-key-0123456789abcdefghij';
let server: TestServer;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = [];
  stopLog = addDebugLogSink((line) => log.push(line));
});
afterEach(() => stopLog());

// Two values a row of this kind takes, both valid and apart.
const twoValues: Record<SettingRow['kind'], (row: SettingRow) => [string, string]> = {
  secret: () => [`${key}-one`, `${key}-two`],
  address: () => [server.baseUrl, `${server.baseUrl}/elsewhere`],
  name: (row) => [`${row.env}-one`, `${row.env}-two`],
  level: () => ['low', 'high'],
  switch: () => ['false', 'true'],
  number: (row) => ('number' in row ? [String(row.number.min), String(row.number.max)] : ['', '']),
};

// The one request a build with this .env sends: a picture for a setting of
// the picture body, else a chat message.
async function requestWith(row: SettingRow, envText: string): Promise<ReceivedRequest> {
  loadEnvFile(`api_key=${key}\napi_base_url=${server.baseUrl}\n${envText}`);
  freshApiService();
  server.forget();
  const picture = row.wire !== null && 'pictureBody' in row.wire;
  server.reply({
    body: picture ? '{"data":[{"url":"https://example.com/p.png"}]}' : completionReply('x'),
  });
  await (picture ? ApiService.generateImg('p') : ApiService.sendMessage('hi')).catch(
    () => undefined,
  );
  expect(server.received).toHaveLength(1);
  return server.received[0]!;
}

// The switch a row is sent only with, on.
const alsoOn = (row: SettingRow) => ('sentOnlyWith' in row ? `${row.sentOnlyWith}=true\n` : '');

// What the wire carries where the row says it goes.
function onTheWire(row: SettingRow, request: ReceivedRequest): string {
  const { wire } = row;
  if (wire === null) return '';
  if ('header' in wire) return request.headers[wire.header.toLowerCase()] as string;
  if ('address' in wire || 'path' in wire) return request.path;
  const member = 'completionBody' in wire ? wire.completionBody : wire.pictureBody;
  return JSON.stringify(JSON.parse(request.body.toString('utf8'))[member]) ?? 'absent';
}

const sentRows = requestSettings.filter((row) => row.wire !== null);

test.each(sentRows.map((row) => [row.env, row] as const))(
  '%s reaches the wire where its row says',
  async (_env, row) => {
    const [one, two] = twoValues[row.kind](row);
    const first = onTheWire(row, await requestWith(row, `${alsoOn(row)}${row.env}=${one}\n`));
    const second = onTheWire(row, await requestWith(row, `${alsoOn(row)}${row.env}=${two}\n`));
    expect(second).not.toBe(first);
    if (row.kind === 'secret' || row.kind === 'name' || row.kind === 'level') {
      expect(second).toContain(two);
    }
    expect(log.filter((line) => line.includes(row.env))).toEqual([]);
  },
);

test.each(
  requestSettings.flatMap((row) =>
    'sentOnlyWith' in row ? [[row.env, row.sentOnlyWith, row] as const] : [],
  ),
)('%s is not sent without %s', async (_env, _switch, row) => {
  const [one, two] = twoValues[row.kind](row);
  const first = await requestWith(row, `${row.env}=${one}\n`);
  const second = await requestWith(row, `${row.env}=${two}\n`);
  expect(second.body.toString('utf8')).toBe(first.body.toString('utf8'));
  expect(second.path).toBe(first.path);
});

// Out of bounds in .env: said once in the debug log by its key, and the
// request goes as with the default.
test.each(numberSettings.map((setting) => [setting.envKey, setting] as const))(
  '%s out of bounds is refused with its line, and its default is used',
  async (envKey, setting) => {
    const row = requestSettings.find((each) => each.env === envKey)!;
    const withDefault = await requestWith(row, `${alsoOn(row)}${envKey}=${setting.fallback}\n`);
    expect(log).toEqual([]);
    const refused = await requestWith(row, `${alsoOn(row)}${envKey}=${setting.max + 1}\n`);
    expect(log).toEqual([refusedLine(setting)]);
    expect(refused.body.toString('utf8')).toBe(withDefault.body.toString('utf8'));
    expect(refused.path).toBe(withDefault.path);
  },
);

// A switch that needs another: on alone, it is read, by the build and by the
// requests, as if both were on.
describe.each(
  requestSettings.flatMap((row) =>
    'needs' in row ? [[row.env, row.needs.env, row] as const] : [],
  ),
)('%s needs %s', (env, needed, row) => {
  test('the build reads the other one as on, and says so', () => {
    const said: string[] = [];
    expect(settledValues({ [env]: 'true', [needed]: 'false' }, (line) => said.push(line))).toEqual({
      [env]: 'true',
      [needed]: 'true',
    });
    expect(said).toEqual([
      expect.stringMatching(new RegExp(`^${env}=true in \\.env needs .*${needed} as true$`)),
    ]);
  });

  test('the requests read the other one as on', () => {
    // As a person's saved settings may hold it: the build's settling aside.
    loadEnvFile(`api_key=${key}\n`);
    const stored = requestSettings.find((each) => each.env === needed)!.stored!;
    const alone = { ...buildServiceSettings(), [row.stored]: true, [stored]: false };
    expect(configFrom(alone as ServiceSettings)).toEqual(
      configFrom({ ...alone, [stored]: true } as ServiceSettings),
    );
  });
});

// What a person setting up a build reads: every key in .env.example and the
// README's table of keys.
describe.each([
  ['.env.example', (env: string) => new RegExp(`^#? ?${env}=`, 'm')],
  ['README.md', (env: string) => new RegExp(`\\| \`${env}\``)],
])('%s', (file, pattern) => {
  const text = readFileSync(join(__dirname, '..', file), 'utf8');
  test.each(envKeyNames)('names %s', (env) => {
    expect(text).toMatch(pattern(env));
  });
});
