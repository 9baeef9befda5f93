let extra: { value: Record<string, unknown> | undefined } | null = null;

// The `extra` section of the app config this build was made with, read once:
// it does not change while the app runs. The web build's compiler writes the
// public app config into the bundle as the text of process.env.APP_MANIFEST
// (the same text expo-constants reads on the web).
export function builtConfigExtra(): Record<string, unknown> | undefined {
  if (!extra) {
    const manifest = process.env.APP_MANIFEST;
    const config =
      typeof manifest === 'string'
        ? (JSON.parse(manifest) as { extra?: Record<string, unknown> })
        : undefined;
    extra = { value: config?.extra };
  }
  return extra.value;
}
