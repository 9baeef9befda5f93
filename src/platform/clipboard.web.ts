// Puts plain text on the clipboard through the browser's own API.
export async function copyToSystemClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
