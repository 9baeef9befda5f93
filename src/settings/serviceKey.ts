import { secretStore } from '../platform/secretStore';
import { debugLog, describeError } from '../helpers/debugLog';
import { getEnv } from '../helpers/envFile';
import { personService, type ServiceSettings } from '../secrets/personService';
import { isOn } from './serviceRules';
import { fallbackOf, savedRow, savedRows } from './requestSettingValues';

// The person's service settings are kept together, under one name, in the
// platform's store for secrets.
export const serviceSecretName = 'parlaro.service';

export const defaultImageSize = fallbackOf(savedRow('imageSize'));

// The build's own settings, from its environment file: what the Service key
// screen starts from, and what a build with a key uses. One member for each
// saved row of the request's settings; an empty or unset text is its fallback.
export function buildServiceSettings(): ServiceSettings {
  return Object.fromEntries(
    savedRows.map((row) => {
      const value = getEnv(row.env);
      return [row.stored, row.kind === 'switch' ? isOn(value) : value || fallbackOf(row)];
    }),
  ) as ServiceSettings;
}

// A build whose environment has no api_key (or an empty one) lets each person
// bring their own.
export function buildHasKey(): boolean {
  return (getEnv('api_key') ?? '').length > 0;
}

// Runs at start-up once the environment file is loaded. A store that cannot
// be read leaves the person without a saved key, and start-up goes on.
export async function loadPersonService(): Promise<void> {
  if (buildHasKey()) {
    personService.set({ keyless: false, settings: null, remembered: false });
    return;
  }
  let settings: ServiceSettings | null = null;
  let remembered = false;
  try {
    const stored = await secretStore.readSecret(serviceSecretName);
    if (stored !== null) {
      settings = parseSaved(stored.value);
      remembered = stored.remembered;
      if (settings === null) debugLog('the saved service settings could not be read');
    }
  } catch (error) {
    debugLog(`the saved service settings could not be read: ${describeError(error)}`);
  }
  personService.set({ keyless: true, settings, remembered });
}

export async function savePersonService(
  settings: ServiceSettings,
  remember: boolean,
): Promise<void> {
  await secretStore.saveSecret(serviceSecretName, JSON.stringify(settings), remember);
  personService.set({ keyless: true, settings, remembered: remember });
}

// Forgets the key everywhere it may be kept.
export async function removePersonService(): Promise<void> {
  await secretStore.removeSecret(serviceSecretName);
  personService.set({ keyless: true, settings: null, remembered: false });
}

function parseSaved(text: string): ServiceSettings | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const saved = parsed as Record<string, unknown>;
  if (typeof saved.apiKey !== 'string' || saved.apiKey.length === 0) return null;
  return Object.fromEntries(
    savedRows.map((row) => {
      const value = saved[row.stored];
      if (row.kind === 'switch') return [row.stored, value === true];
      if (typeof value === 'string') return [row.stored, value];
      // Saved before the setting had a field of its own: the build's, as then.
      return [row.stored, 'fromBuildWhenUnsaved' in row ? (getEnv(row.env) ?? '') : ''];
    }),
  ) as ServiceSettings;
}
