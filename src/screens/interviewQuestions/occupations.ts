// The job titles shipped with the app. The file is bundled, so reading it
// never waits on the network; it is still read lazily, off the first frame.
export async function loadOccupationsAsset(): Promise<unknown> {
  return require('../../../assets/occupations.json');
}

// The titles as they stand, or an error when the data is not an object whose
// "occupations" is a non-empty array of strings.
export function parseOccupations(data: unknown): string[] {
  const list =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).occupations
      : undefined;
  if (!Array.isArray(list) || list.length === 0 || !list.every((t) => typeof t === 'string')) {
    throw new Error('occupations.json does not hold a list of job titles');
  }
  return list as string[];
}

// How a stored title is shown: its first character upper-cased.
export function displayTitle(title: string): string {
  const first = title.codePointAt(0);
  if (first === undefined) return title;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + title.slice(head.length);
}
