import { builtSection, type BuiltSection } from './builtValues';

let extra: { value: BuiltSection } | null = null;

// The `extra` section of the app config this build was made with, read once:
// it does not change while the app runs. The web build's compiler writes the
// public app config into the bundle as the text of process.env.APP_MANIFEST
// (the same text expo-constants reads on the web).
export function builtConfigExtra(): BuiltSection {
  if (!extra) {
    const manifest = process.env.APP_MANIFEST;
    const config =
      typeof manifest === 'string' ? (JSON.parse(manifest) as { extra?: unknown }) : undefined;
    extra = { value: builtSection(config?.extra) };
  }
  return extra.value;
}
