import { Keyboard } from 'react-native';

import { getDecorationTextField } from '../../../constants';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Custom job title...');

type Props = {
  textController: string;
  onChangeText: (text: string) => void;
  onJobEntered: (title: string) => void;
};

// A title of the user's own; the done key takes it as typed, if there is any.
export function CustomJob({ textController, onChangeText, onJobEntered }: Props) {
  return (
    <DecoratedTextInput
      decoration={decoration}
      value={textController}
      onChangeText={onChangeText}
      onSubmitEditing={(event) => {
        const title = event.nativeEvent.text;
        if (title.length === 0) return;
        onChangeText('');
        Keyboard.dismiss();
        onJobEntered(title);
      }}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      accessibilityLabel="Custom job title"
    />
  );
}
