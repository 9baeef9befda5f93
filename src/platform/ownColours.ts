// Forced colours are a browser's; a phone draws every picture as it is. See
// ownColours.web.ts.
export function ownColours(_plate: 'none' | 'bar' = 'none'): { dataSet?: Record<string, string> } {
  return {};
}

// Marks a rounded box that holds a text field; see ownColours.web.ts.
export function fieldFrame(): { dataSet?: Record<string, string> } {
  return {};
}
