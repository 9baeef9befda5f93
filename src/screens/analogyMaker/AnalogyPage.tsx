import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInputInstance } from 'react-native';

import { spacing } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { ApiService } from '../../helpers/apiService';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { useReplyWhileOpen } from '../../actions/useReplyWhileOpen';
import { useToolRequest } from '../../utils/widgets/useToolRequest';
import { copyToSystemClipboard } from '../../platform/clipboard';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { ToolPage } from '../../utils/widgets/ToolPage';
import { ActionsAnalogy } from './components/ActionsAnalogy';
import { DisplayAnalogy } from './components/DisplayAnalogy';
import { InputAnalogy } from './components/InputAnalogy';
import { announce } from '../../utils/widgets/Announcer';

// A phrase above, its analogy below with a copy button.
export function AnalogyPage() {
  const [textController, setText] = useState('');
  const [analogy, setAnalogy] = useState('');
  const field = useRef<TextInputInstance>(null);
  const deliver = useReplyWhileOpen();
  const { busy, ask } = useToolRequest();

  const makeAnalogy = () => {
    if (textController.length === 0) {
      showErrorToast('Enter a message to make analogy');
      return;
    }
    whenServiceAllowed(() =>
      ask(
        (call) => ApiService.createAnalogy(textController, call),
        (reply) => {
          setAnalogy(reply);
          announce(reply);
          field.current?.blur();
          Keyboard.dismiss();
        },
      ),
    );
  };

  // The banner confirms the copy only while the screen is still open; the
  // text reaches the clipboard either way.
  const copyToClipboard = () => {
    void deliver(
      () => copyToSystemClipboard(analogy).then(() => true),
      () => showSuccessToast('Copied successfully'),
    );
  };

  return (
    <ToolPage margin={styles.margin}>
      <View style={styles.half}>
        <InputAnalogy ref={field} textController={textController} onChangeText={setText} />
      </View>
      <View style={styles.buttonSpace}>
        <FilledButton label="Make Analogy" onPress={makeAnalogy} busy={busy} />
      </View>
      <View style={styles.half}>
        {analogy.length > 0 && (
          <>
            <DisplayAnalogy analogy={analogy} />
            <ActionsAnalogy analogy={analogy} copyToClipboard={copyToClipboard} />
          </>
        )}
      </View>
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  margin: {
    marginHorizontal: spacing.l,
    marginVertical: spacing.xl,
  },
  half: {
    flex: 1,
  },
  buttonSpace: {
    padding: spacing.s,
  },
});
