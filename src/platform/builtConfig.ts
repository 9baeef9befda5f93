import Constants from 'expo-constants';

// The `extra` section of the app config this build was made with.
export function builtConfigExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
