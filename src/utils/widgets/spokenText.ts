// What a screen reader is given of a reply, as it arrives and as the entry's
// name: its start and, for a longer one, how long it is, rather than every
// word of a reply thousands of words long. The whole text is still there to
// read in the bubble and to copy.
export const spokenLength = 300;

export function spokenText(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= spokenLength) return text;
  const words = text.split(/\s+/).filter((word) => word !== '').length;
  return `${characters.slice(0, spokenLength).join('')}…, ${words} ${words === 1 ? 'word' : 'words'}`;
}
