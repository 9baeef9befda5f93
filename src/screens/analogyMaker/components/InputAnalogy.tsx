import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { getDecorationTextField } from '../../../constants';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Type a phrase for analogy...');

type Props = { textController: string; onChangeText: (text: string) => void };

export const InputAnalogy = forwardRef<TextInputInstance, Props>(function InputAnalogy(
  { textController, onChangeText },
  ref,
) {
  return (
    <DecoratedTextInput
      ref={ref}
      decoration={decoration}
      value={textController}
      onChangeText={onChangeText}
      multiline
      submitBehavior="newline"
      accessibilityLabel="Phrase"
      style={styles.field}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    flex: 1,
    textAlignVertical: 'top',
  },
});
