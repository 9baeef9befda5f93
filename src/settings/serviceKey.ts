import { buildSettings } from '../constants';
import { secretStore } from '../platform/secretStore';
import { debugLog, describeError } from '../helpers/debugLog';
import { getEnv } from '../helpers/envFile';
import { personService, type ServiceSettings } from '../secrets/personService';
import { isOn } from './serviceRules';

// The person's service settings are kept together, under one name, in the
// platform's store for secrets.
export const serviceSecretName = 'parlaro.service';

export const defaultImageSize = '256x256';

// The build's own settings, from its environment file: what the Service key
// screen starts from, and what a build with a key uses.
export function buildServiceSettings(): ServiceSettings {
  return {
    apiKey: getEnv('api_key') ?? '',
    baseUrl: getEnv('api_base_url') || buildSettings.serviceBaseUrl,
    completionModel: getEnv('completion_model') || buildSettings.completionModel,
    imageModel: getEnv('image_model') ?? '',
    imageSize: getEnv('image_size') || defaultImageSize,
    chatCompletions: isOn(getEnv('chat_completions')),
    reasoningModel: isOn(getEnv('reasoning_model')),
    reasoningEffort: getEnv('reasoning_effort') ?? '',
    reasoningTokens: getEnv('reasoning_tokens') ?? '',
  };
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
  const textOf = (name: string) => (typeof saved[name] === 'string' ? saved[name] : '');
  const apiKey = textOf('apiKey');
  if (apiKey.length === 0) return null;
  return {
    apiKey,
    baseUrl: textOf('baseUrl'),
    completionModel: textOf('completionModel'),
    imageModel: textOf('imageModel'),
    imageSize: textOf('imageSize'),
    chatCompletions: saved.chatCompletions === true,
    reasoningModel: saved.reasoningModel === true,
    // Saved before these had fields of their own: the build's, as then.
    reasoningEffort:
      typeof saved.reasoningEffort === 'string'
        ? saved.reasoningEffort
        : (getEnv('reasoning_effort') ?? ''),
    reasoningTokens: textOf('reasoningTokens'),
  };
}
