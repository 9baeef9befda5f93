// Marks a picture whose colours are its content, so that forced colours keep
// them (see webStyles.web.ts): white artwork would vanish on a forced light
// background. 'bar' also lays the bar colour under it, for a picture that
// has no background of its own.
export function ownColours(plate: 'none' | 'bar' = 'none'): { dataSet?: Record<string, string> } {
  return { dataSet: { ownColours: plate } };
}

// Marks a rounded box that holds a text field and its buttons: in forced
// colours the box draws the field's outline, which then follows its corners,
// rather than the field's own square one (see webStyles.web.ts).
export function fieldFrame(): { dataSet?: Record<string, string> } {
  return { dataSet: { fieldFrame: '' } };
}
