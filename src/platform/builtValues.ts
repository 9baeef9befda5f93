// Values of the built app config, each checked for the type it is meant to
// have. The phones get the config through the serialiser of Expo's config
// tooling, which writes null as {} (typeof null is 'object'), so a value
// that was null when the build was made arrives as an empty object there; any
// value of another type than the one meant counts as missing.

export type BuiltSection = { readonly [key: string]: unknown };

// A section of the config (an object), or an empty one.
export function builtSection(value: unknown): BuiltSection {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as BuiltSection)
    : {};
}

// A text of the config, or null.
export function builtText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
