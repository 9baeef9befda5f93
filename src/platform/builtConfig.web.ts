// The `extra` section of the app config this build was made with. The web
// build's compiler writes the public app config into the bundle as the text
// of process.env.APP_MANIFEST (the same text expo-constants reads on the web).
export function builtConfigExtra(): Record<string, unknown> | undefined {
  const manifest = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  const config = JSON.parse(manifest) as { extra?: Record<string, unknown> };
  return config.extra;
}
