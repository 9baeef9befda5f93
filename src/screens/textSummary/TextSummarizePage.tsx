import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getDecorationTextField, palette } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { ApiService, isNoAnswer } from '../../helpers/apiService';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { noReplyText } from '../../service/serviceReasons';
import { useToolRequest } from '../../utils/widgets/useToolRequest';
import { DecoratedTextInput } from '../../utils/widgets/DecoratedTextInput';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { cutForDisplay, CutNote } from '../../utils/widgets/LongText';
import { ReportResult } from '../../utils/widgets/ReportButton';
import { ToolPage } from '../../utils/widgets/ToolPage';
import { announce } from '../../utils/widgets/Announcer';

const decoration = getDecorationTextField('Paste a long text...');

// One large field: the user's text goes in, and the summary takes its place.
export function TextSummarizePage() {
  const [textController, setText] = useState('');
  // A summary too long for the field goes in cut; the note under the field
  // copies the whole of it until the user edits the field.
  const [cutSummary, setCutSummary] = useState<{ whole: string; shown: string } | null>(null);
  // The summary on show, which can be reported until the person edits it.
  const [summaryShown, setSummaryShown] = useState<{ whole: string; shown: string } | null>(null);
  // While a summary is asked for, the field it will replace is read-only, so
  // nothing typed meanwhile is lost.
  const { busy, ask } = useToolRequest();

  const summarize = () => {
    if (textController.length === 0) {
      showErrorToast('Enter a long text to summarize');
      return;
    }
    whenServiceAllowed(summarizeNow);
  };

  const summarizeNow = () => {
    ask(
      (call) => ApiService.createSummarize(textController, call),
      (summary, cutOff) => {
        // An empty summary would wipe the person's text and call it a success:
        // it is no answer, and said as the chat says it.
        if (isNoAnswer(summary)) {
          showErrorToast(noReplyText);
          return;
        }
        const shown = cutForDisplay(summary);
        setText(shown);
        setCutSummary(shown === summary ? null : { whole: summary, shown });
        setSummaryShown({ whole: summary, shown });
        // A summary cut off has its own banner.
        if (!cutOff) showSuccessToast('Successfully');
        announce(shown);
      },
    );
  };

  return (
    <ToolPage margin={styles.margin}>
      <DecoratedTextInput
        decoration={decoration}
        value={textController}
        onChangeText={setText}
        multiline
        submitBehavior="newline"
        accessibilityLabel="Text to summarize"
        editable={!busy}
        style={styles.field}
      />
      {cutSummary !== null && cutSummary.shown === textController && (
        <CutNote text={cutSummary.whole} />
      )}
      {summaryShown !== null && summaryShown.shown === textController && (
        <ReportResult text={summaryShown.whole} />
      )}
      <View style={styles.gap} />
      <FilledButton label="Summarize" onPress={summarize} busy={busy} />
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  margin: {
    margin: 20,
  },
  field: {
    flex: 1,
    color: palette.text,
    textAlignVertical: 'top',
  },
  gap: {
    height: 8,
  },
});
