import { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../constants';
import { ApiService } from '../../helpers/apiService';
import { debugLog, describeError } from '../../helpers/debugLog';
import { useReplyWhileOpen } from '../../helpers/useReplyWhileOpen';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { ToolPage } from '../../utils/widgets/ToolPage';
import { CustomJob } from './components/CustomJob';
import { JobTitleListView } from './components/JobTitleListView';
import { loadOccupationsAsset, parseOccupations } from './occupations';

// Ten interview questions for a job picked from the list or typed in. The
// screen is "choosing" while no reply is on show and "showing" after one.
export function InterviewPage() {
  const [jobTitles, setJobTitles] = useState<readonly string[]>([]);
  const [jobSelected, setJobSelected] = useState('');
  const [questionsText, setQuestionsText] = useState('');
  const [buttonLabel, setButtonLabel] = useState('Create Questions');
  const [textController, setText] = useState('');
  const deliver = useReplyWhileOpen();

  // getJson: the titles arrive once; a missing or malformed list stays empty.
  useEffect(() => {
    deliver(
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

  const press = () => {
    if (questionsText.length > 0 && buttonLabel === 'Reset') {
      setQuestionsText('');
      setButtonLabel('Create Questions');
      return;
    }
    let title = jobSelected;
    // A typed title wins over the marked row.
    if (textController.length > 0) {
      title = textController;
      setJobSelected(title);
      setText('');
      Keyboard.dismiss();
    }
    if (title.length === 0) return;
    deliver(ApiService.createQuestions(title), (reply) => {
      setQuestionsText(reply);
      setButtonLabel('Reset');
    });
  };

  return (
    <ToolPage margin={styles.margin}>
      <View style={styles.topGap} />
      <CustomJob
        textController={textController}
        onChangeText={setText}
        onJobEntered={setJobSelected}
      />
      <View style={styles.fieldGap} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {questionsText.length > 0 ? (
          <Text style={styles.questions} selectable>
            {'Questions for ' + jobSelected + ' \n' + questionsText}
          </Text>
        ) : (
          <JobTitleListView jobTitles={jobTitles} onJobSelected={onJobSelected} />
        )}
      </ScrollView>
      <FilledButton label={buttonLabel} onPress={press} />
      <View style={styles.bottomGap} />
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  margin: {
    marginHorizontal: 24,
  },
  topGap: {
    height: 20,
  },
  fieldGap: {
    height: 16,
  },
  scroll: {
    flex: 1,
  },
  questions: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
    lineHeight: 22,
  },
  bottomGap: {
    height: 20,
  },
});
