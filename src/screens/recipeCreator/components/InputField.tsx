import { forwardRef } from 'react';
import { type TextInputInstance } from 'react-native';

import { getDecorationTextField } from '../../../constants';
import { addsOnEnter } from '../../../platform/keepFocus';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Enter ingredient...');
const { keepsFocus: _keepsFocus, ...submitProps } = addsOnEnter;

type Props = {
  textController: string;
  onChangeText: (text: string) => void;
  addIngredient: (name: string, by: 'enter') => void;
};

// One line; the done key adds what was typed, if anything, and closes the
// keyboard (a browser keeps the focus in the field for the next one).
export const InputField = forwardRef<TextInputInstance, Props>(function InputField(
  { textController, onChangeText, addIngredient },
  ref,
) {
  return (
    <DecoratedTextInput
      ref={ref}
      decoration={decoration}
      value={textController}
      onChangeText={onChangeText}
      onSubmitEditing={(event) => {
        const text = event.nativeEvent.text;
        if (text.length > 0) addIngredient(text, 'enter');
      }}
      returnKeyType="done"
      {...submitProps}
      accessibilityLabel="Ingredient"
    />
  );
});
