import type { EnvKey } from '../helpers/envFile';
import { requestSettings } from '../requestSettings';

// The settings written as a number, in .env or on the Service key screen: a
// whole number in plain decimal digits, within the setting's bounds. Anything
// else ("0x10", "1e3", "0.5", "-1", "9999999") is refused with one message,
// and the setting's default is used in its place, so a typo never leaves a
// request without a time limit or a cost cap. The bounds and defaults are the
// number rows of the request's settings (src/requestSettings.js).

export type NumberSetting = {
  envKey: EnvKey;
  // As the message names it.
  what: string;
  min: number;
  max: number;
  fallback: number;
};

type NumberRow = Extract<(typeof requestSettings)[number], { kind: 'number' }>;

export const numberSettings: readonly NumberSetting[] = requestSettings
  .filter((row): row is NumberRow => row.kind === 'number')
  .map((row) => ({ envKey: row.env, ...row.number }));

export function numberSetting(envKey: NumberRow['env']): NumberSetting {
  return numberSettings.find((setting) => setting.envKey === envKey)!;
}

export const reasoningTokensSetting = numberSetting('reasoning_tokens');

export const timeoutSecondsSetting = numberSetting('request_timeout_seconds');

// 65536 as "65,536", the same on every platform.
export const grouped = (value: number) => String(value).replace(/\B(?=(\d{3})+$)/g, ',');

export function numberMessage(setting: NumberSetting): string {
  return `Enter ${setting.what} as a whole number from ${grouped(setting.min)} to ${grouped(setting.max)}`;
}

// The setting's value from its text; empty (or unset) is the default.
export function readNumber(
  text: string | undefined,
  setting: NumberSetting,
): { value: number; refused: boolean } {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { value: setting.fallback, refused: false };
  // Up to nine digits: a longer run is out of bounds anyway, and never
  // reaches Number's rounding.
  const value = /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : NaN;
  return value >= setting.min && value <= setting.max
    ? { value, refused: false }
    : { value: setting.fallback, refused: true };
}

// The one line that names a refused key of .env or a refused saved value.
export function refusedLine(setting: NumberSetting): string {
  return `${setting.envKey}: ${numberMessage(setting).replace(/^Enter /, 'needs ')}; ${grouped(setting.fallback)} is used`;
}
