import Constants from 'expo-constants';

import { builtSection, type BuiltSection } from './builtValues';

let extra: { value: BuiltSection } | null = null;

// The `extra` section of the app config this build was made with, read once:
// it does not change while the app runs. Each value in it is read with its
// type checked (builtValues.ts).
export function builtConfigExtra(): BuiltSection {
  extra ??= { value: builtSection(Constants.expoConfig?.extra) };
  return extra.value;
}
