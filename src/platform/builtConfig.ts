import Constants from 'expo-constants';

let extra: { value: Record<string, unknown> | undefined } | null = null;

// The `extra` section of the app config this build was made with, read once:
// it does not change while the app runs.
export function builtConfigExtra(): Record<string, unknown> | undefined {
  extra ??= { value: Constants.expoConfig?.extra };
  return extra.value;
}
