import { palette } from '../constants';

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

export function installWebStyles(): void {
  if (document.getElementById('parlaro-focus')) return;
  const style = document.createElement('style');
  style.id = 'parlaro-focus';
  style.textContent = css;
  document.head.appendChild(style);
}
