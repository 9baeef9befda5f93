import type { TextInputInstance } from 'react-native';

import type { TextFieldDecoration } from '../../../constants';
import { screenLabel } from '../../../settings/requestSettingValues';

// What the Service key screen asks of its key field: the key as typed when
// Save or Test is pressed, and letting go of it afterwards.
export type KeyFieldHandle = {
  read: () => string;
  clear: () => void;
  // The field itself, to be given the focus.
  input: () => TextInputInstance | null;
};

export type KeyFieldProps = {
  decoration: TextFieldDecoration;
  // Told of each change, though not of the text itself.
  onChange?: () => void;
};

// What the key field is on every platform: a password field that no
// keyboard corrects or remembers.
export const keyFieldLook = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
  textContentType: 'password',
  accessibilityLabel: screenLabel('apiKey'),
} as const;
