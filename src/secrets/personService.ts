import { createExternalStore } from '../state/externalStore';

// The service a person brings to a build that has no key of its own.
export type ServiceSettings = {
  apiKey: string;
  // As typed; empty stands for the build's own address.
  baseUrl: string;
  completionModel: string;
  // Empty: the request carries no model, as the hosted default takes it.
  imageModel: string;
  imageSize: string;
  chatCompletions: boolean;
  reasoningModel: boolean;
  // Sent as reasoning_effort to a reasoning model; empty: not sent.
  reasoningEffort: string;
  // A reasoning model's room to think, as typed; empty: the default.
  reasoningTokens: string;
};

export type PersonService = {
  // The build has no api_key, so the person's own settings are used.
  keyless: boolean;
  // What the person saved, or null when nothing is saved.
  settings: ServiceSettings | null;
  // Kept on this device rather than for the browser tab's session.
  remembered: boolean;
};

// A leaf module: the debug log reads the key from here, so this file must not
// import anything that logs.
export const personService = createExternalStore<PersonService>({
  keyless: false,
  settings: null,
  remembered: false,
});

export function personKey(): string {
  return personService.get().settings?.apiKey ?? '';
}
