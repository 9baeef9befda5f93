import { forwardRef } from 'react';
import { type TextInputInstance } from 'react-native';

import { getDecorationTextField } from '../../../constants';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Enter ingredient...');

type Props = {
  textController: string;
  onChangeText: (text: string) => void;
  addIngredient: (name: string) => void;
};

// One line; the done key closes the keyboard and adds what was typed, if anything.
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
        if (text.length > 0) addIngredient(text);
      }}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      accessibilityLabel="Ingredient"
    />
  );
});
