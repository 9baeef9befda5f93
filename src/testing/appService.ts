import { startLocalService, type LocalServiceHandle } from '../../local-service/server';
import { loadEnvFile } from './envFile';
import { freshApiService } from './freshService';

export const testKey = 'screen-test-key-0123456789abcdef';

// The local service in test mode, with the app's client pointed at it as a
// fresh process would be.
export async function startAppService(): Promise<LocalServiceHandle> {
  const service = await startLocalService({ port: 0, faults: true, log: () => undefined });
  pointAppAt(service);
  return service;
}

export function pointAppAt(service: LocalServiceHandle): void {
  loadEnvFile(`api_key=${testKey}\napi_base_url=${service.url}\n`);
  freshApiService();
}

export function promptsReceived(service: LocalServiceHandle, path = '/v1/completions'): string[] {
  return service.received
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body.toString('utf8')).prompt as string);
}

// One local service for a test file, fresh faults and records for each test.
export function withAppService(): () => LocalServiceHandle {
  let service: LocalServiceHandle | null = null;
  beforeAll(async () => {
    service = await startAppService();
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    service!.clearFaults();
    service!.received.length = 0;
  });
  return () => service!;
}
