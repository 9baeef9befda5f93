import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';
import { keyFieldLook, type KeyFieldHandle, type KeyFieldProps } from './KeyField.types';

export type { KeyFieldHandle } from './KeyField.types';

// The phones' secure field: the text is kept by the screen, as any field's.
export const KeyField = forwardRef<KeyFieldHandle, KeyFieldProps>(function KeyField(
  { decoration, onChange },
  ref,
) {
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(
    ref,
    () => ({ read: () => text, clear: () => setText(''), input: () => input.current }),
    [text],
  );
  return (
    <DecoratedTextInput
      ref={input}
      decoration={decoration}
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange?.();
      }}
      {...keyFieldLook}
    />
  );
});
