import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';
import { keyFieldLook, type KeyFieldHandle, type KeyFieldProps } from './KeyField.types';

export type { KeyFieldHandle } from './KeyField.types';

// In a browser the field is left to itself and read when it is needed: React
// writes a controlled field's text into its value attribute as well, where a
// CSS attribute selector or a snapshot of the page would find the key.
export const KeyField = forwardRef<KeyFieldHandle, KeyFieldProps>(function KeyField(
  { decoration, onChange },
  ref,
) {
  const input = useRef<TextInputInstance>(null);
  const element = () => input.current as unknown as HTMLInputElement | null;
  useImperativeHandle(
    ref,
    () => ({
      read: () => element()?.value ?? '',
      clear: () => input.current?.clear(),
      input: () => input.current,
    }),
    [],
  );
  return (
    <DecoratedTextInput
      ref={input}
      decoration={decoration}
      defaultValue=""
      onChangeText={onChange}
      {...keyFieldLook}
    />
  );
});
