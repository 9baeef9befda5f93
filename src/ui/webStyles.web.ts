import { palette } from '../constants';

// In forced colours the browser drops the controls' fills, so buttons and
// fields get outlines in the system's colours (an outline leaves the layout
// alone), the chosen tab is marked in the highlight colour, a dialog has an
// edge that parts it from the page behind it, and pictures that are their own
// content keep their colours (see ownColours.web.ts).
const forcedColours = `
@media (forced-colors: active) {
  [role="button"], [role="link"], [role="tab"] {
    outline: 1px solid ButtonText; outline-offset: -1px;
  }
  [role="tab"][aria-selected="true"] { outline: 2px solid Highlight; outline-offset: -2px; }
  input, textarea, input:focus, textarea:focus {
    outline: 1px solid CanvasText !important; outline-offset: -1px;
  }
  [data-field-frame] { outline: 1px solid CanvasText; outline-offset: -1px; }
  [data-field-frame]:focus-within { outline: 2px solid Highlight; outline-offset: -2px; }
  [data-field-frame] textarea, [data-field-frame] textarea:focus { outline: none !important; }
  [role="dialog"] { border: 2px solid CanvasText; }
  [data-own-colours] { forced-color-adjust: none; }
  [data-own-colours="bar"] { background-color: ${palette.bar}; border-radius: 6px; }
}
`;

// The browser's own focus ring (white and black) would sit over the fields'
// red-accent outline, so fields show only the app's look. Every other control
// shows a red-accent ring when it gets the focus from the keyboard.
const css = `
input:focus, textarea:focus { outline: none !important; }
[tabindex]:focus-visible, a:focus-visible, button:focus-visible, [role="button"]:focus-visible,
[role="tab"]:focus-visible, [role="radio"]:focus-visible, [role="link"]:focus-visible {
  outline: 2px solid ${palette.accent} !important;
  outline-offset: 2px;
}
`;

export const webStylesId = 'parlaro-focus';
export const webStyleSheet = css + forcedColours;

// The page the web export draws ahead of the script carries them already.
export function installWebStyles(): void {
  if (document.getElementById(webStylesId)) return;
  const style = document.createElement('style');
  style.id = webStylesId;
  style.textContent = webStyleSheet;
  document.head.appendChild(style);
}
