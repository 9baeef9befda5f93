import type { requestSettings } from '../requestSettings';
import { createExternalStore } from '../state/externalStore';

// A row of the request's settings that a person saves (src/requestSettings.js).
export type SavedSettingRow = Extract<(typeof requestSettings)[number], { stored: string }>;

export type SavedSettingName = SavedSettingRow['stored'];

// The service a person brings to a build that has no key of its own: one
// member for each saved row of the request's settings, a switch as a boolean
// and anything else as typed (empty: the setting's fallback).
export type ServiceSettings = {
  -readonly [Row in SavedSettingRow as Row['stored']]: Row['kind'] extends 'switch'
    ? boolean
    : string;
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
