import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, View, type ViewInstance } from 'react-native';

import { ApiService } from '../../helpers/apiService';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { debugLog, describeError } from '../../helpers/debugLog';
import { useReplyWhileOpen } from '../../actions/useReplyWhileOpen';
import { useToolRequest } from '../../utils/widgets/useToolRequest';
import { catchFallenFocus } from '../../platform/keepFocus';
import { ReplyText } from '../../utils/widgets/LongText';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { ReportResult } from '../../utils/widgets/ReportButton';
import { scrollBoxProps, ToolPage, toolStyles } from '../../utils/widgets/ToolPage';
import { CustomJob } from './components/CustomJob';
import { JobTitleListView } from './components/JobTitleListView';
import { loadOccupationsAsset, parseOccupations } from './occupations';
import { announce } from '../../utils/widgets/Announcer';

// Ten interview questions for a job picked from the list or typed in. The
// screen is "choosing" while no reply is on show and "showing" after one.
export function InterviewPage() {
  const [jobTitles, setJobTitles] = useState<readonly string[]>([]);
  const [jobSelected, setJobSelected] = useState('');
  const [questionsText, setQuestionsText] = useState('');
  const [buttonLabel, setButtonLabel] = useState('Create Questions');
  const [textController, setText] = useState('');
  const deliver = useReplyWhileOpen();
  const { busy, ask } = useToolRequest();

  // getJson: the titles arrive once; a missing or malformed list stays empty.
  useEffect(() => {
    void deliver(
      () =>
        loadOccupationsAsset()
          .then(parseOccupations)
          .catch((error: unknown) => {
            debugLog(`the job titles could not be read: ${describeError(error)}`);
            return null;
          }),
      (titles) => {
        setJobTitles(titles);
        setJobSelected(titles[0]!);
      },
    );
  }, [deliver]);

  const onJobSelected = useCallback((title: string) => setJobSelected(title), []);
  // A typed title taken with the done key: the keyboard closes, and in a
  // browser the focus goes to the button that asks for its questions.
  const button = useRef<ViewInstance>(null);
  const onJobEntered = useCallback((title: string) => {
    setJobSelected(title);
    catchFallenFocus(button.current);
  }, []);

  const press = () => {
    if (questionsText.length > 0 && buttonLabel === 'Reset') {
      setQuestionsText('');
      setButtonLabel('Create Questions');
      return;
    }
    // Without a title nothing is asked for, and nothing needs the notice.
    if (jobSelected.length === 0 && textController.length === 0) return;
    whenServiceAllowed(askQuestions);
  };

  const askQuestions = () => {
    let title = jobSelected;
    // A typed title wins over the marked row.
    if (textController.length > 0) {
      title = textController;
      setJobSelected(title);
      setText('');
      Keyboard.dismiss();
    }
    if (title.length === 0) return;
    ask(
      (call) => ApiService.createQuestions(title, call),
      (reply) => {
        // The heading names the title asked, whatever was marked meanwhile.
        setJobSelected(title);
        setQuestionsText(reply);
        announce(reply);
        setButtonLabel('Reset');
      },
    );
  };

  return (
    <ToolPage margin={toolStyles.sideMargin}>
      <View style={toolStyles.topGap} />
      <CustomJob
        textController={textController}
        onChangeText={setText}
        onJobEntered={onJobEntered}
      />
      <View style={toolStyles.fieldGap} />
      <ScrollView
        style={toolStyles.scroll}
        keyboardShouldPersistTaps="handled"
        {...scrollBoxProps(questionsText.length > 0 ? 'Interview questions' : null)}
      >
        {questionsText.length > 0 ? (
          <>
            <ReplyText
              style={toolStyles.resultText}
              text={'Questions for ' + jobSelected + ' \n' + questionsText}
            />
            <ReportResult text={questionsText} />
          </>
        ) : (
          <JobTitleListView
            jobTitles={jobTitles}
            markedTitle={textController.length > 0 ? null : jobSelected}
            onJobSelected={onJobSelected}
          />
        )}
      </ScrollView>
      <FilledButton ref={button} label={buttonLabel} onPress={press} busy={busy} />
      <View style={toolStyles.bottomGap} />
    </ToolPage>
  );
}
