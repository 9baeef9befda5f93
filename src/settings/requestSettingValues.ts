import { buildSettings } from '../constants';
import { requestSettings } from '../requestSettings';
import type { EnvKey } from '../helpers/envFile';
import type { SavedSettingName, SavedSettingRow, ServiceSettings } from '../secrets/personService';

// What the rest of the app reads of the request's settings table
// (src/requestSettings.js): a row by its name, what an empty value stands for,
// and a switch as the requests use it.

export type SettingRow = (typeof requestSettings)[number];

export const savedRows = requestSettings.filter(
  (row): row is SavedSettingRow => row.stored !== null,
);

export function savedRow<Name extends SavedSettingName>(
  name: Name,
): Extract<SavedSettingRow, { stored: Name }> {
  return savedRows.find((row) => row.stored === name) as Extract<SavedSettingRow, { stored: Name }>;
}

export function rowOfEnvKey(key: EnvKey): SettingRow {
  return requestSettings.find((row) => row.env === key)!;
}

// What an empty value of the setting stands for ('' when nothing does).
export function fallbackOf(row: SettingRow): string {
  if (!('fallback' in row)) return '';
  const { fallback } = row;
  return 'build' in fallback ? buildSettings[fallback.build] : fallback.text;
}

type TextName = {
  [Name in SavedSettingName]: ServiceSettings[Name] extends string ? Name : never;
}[SavedSettingName];
type SwitchName = Exclude<SavedSettingName, TextName>;

// A text setting as it is used: as typed, or its fallback when empty.
export function textOf(settings: ServiceSettings, name: TextName): string {
  return settings[name] || fallbackOf(savedRow(name));
}

// A switch as the requests use it: on, or needed by another switch that is
// on (a reasoning model needs the chat completions endpoint).
export function switchOn(settings: ServiceSettings, name: SwitchName): boolean {
  const { env } = savedRow(name);
  return (
    settings[name] ||
    savedRows.some(
      (row) => 'needs' in row && row.needs.env === env && settings[row.stored] === true,
    )
  );
}

// The label of the setting's field on the Service key screen.
export function screenLabel(name: SavedSettingName): string {
  return savedRow(name).screen.label;
}
