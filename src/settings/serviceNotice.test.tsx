import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { completionText } from '../../local-service/replies';
import { AnalogyPage } from '../screens/analogyMaker/AnalogyPage';
import { HomePage } from '../screens/chat/HomePage';
import { SettingsPage } from '../screens/settings/SettingsPage';
import { setSpeechRecognizer } from '../actions/speechRecognizer';
import { promptsReceived, withAppService } from '../testing/appService';
import { preferReducedMotion } from '../testing/reducedMotion';
import { runOnTestClock, until } from '../testing/renderTool';
import { UserPreferences, UserPreferencesContext } from '../helpers/userPreferences';
import { loadServiceNotice, serviceNotice, serviceNoticeKey } from './serviceNotice';
import { serviceNoticeTexts } from '../actions/serviceNoticeDialog';

// The notice itself, not the stand-in every other test sends through.
jest.unmock('./serviceNotice');

const service = withAppService();
preferReducedMotion();
// The chat's list batches run on the test's clock, so none fires outside act.
runOnTestClock();

// The notice is a system dialog: the test reads what it says and presses
// its buttons as the person would.
let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  serviceNotice.set(null);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => setSpeechRecognizer(null));

const host = () => new URL(service().url).host;
const shownNotice = () => {
  const [title, message, buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
  return { title, message, buttons: buttons.map((button) => button.text) };
};
const answer = (text: string) =>
  act(async () => {
    const buttons = alert.mock.lastCall![2] as AlertButton[];
    buttons.find((button) => button.text === text)!.onPress!();
  });

const input = () => screen.getByLabelText('Message');

test('the first message waits for the notice; "Not now" sends nothing, "Continue" sends', async () => {
  await render(<HomePage />);
  await fireEvent.changeText(input(), 'Hello');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(shownNotice()).toEqual({
    title: 'Your words go to an AI service',
    message: `What you type or say in Parlaro is sent to the AI service at ${host()}, which writes the replies, pictures and results. Nothing is sent until you continue.`,
    buttons: ['Not now', 'Continue'],
  });
  await answer('Not now');
  expect(input().props.value).toBe('Hello');
  expect(service().received).toEqual([]);
  expect(await AsyncStorage.getItem(serviceNoticeKey)).toBe('');

  // Not now is not for ever: the next send asks again.
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(alert).toHaveBeenCalledTimes(2);
  await answer('Continue');
  await until(() => screen.getByLabelText(`Parlaro: ${completionText('Hello')}`));
  expect(await AsyncStorage.getItem(serviceNoticeKey)).toBe(host());

  // Once is enough, also after a restart.
  serviceNotice.set(null);
  await loadServiceNotice();
  await fireEvent.changeText(input(), 'Again');
  await fireEvent.press(screen.getByRole('button', { name: 'Generate image' }));
  expect(alert).toHaveBeenCalledTimes(2);
  await until(() =>
    expect(promptsReceived(service(), '/v1/images/generations')).toEqual(['Again']),
  );
});

test('another server is asked about again', async () => {
  serviceNotice.set('api.openai.com');
  await render(<HomePage />);
  await fireEvent.changeText(input(), 'Hello');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(shownNotice().message).toContain(host());
  expect(service().received).toEqual([]);
});

test('the first dictation asks instead of listening; the next hold listens', async () => {
  const recognizer = {
    initialize: jest.fn(async () => 'ready' as const),
    listen: jest.fn(),
    stop: jest.fn(async () => ''),
  };
  setSpeechRecognizer(recognizer);
  await render(<HomePage />);
  const mic = () => screen.getByRole('button', { name: 'Hold to dictate' });
  await fireEvent(mic(), 'responderGrant');
  expect(shownNotice().title).toBe(serviceNoticeTexts.title);
  expect(recognizer.initialize).not.toHaveBeenCalled();
  await answer('Continue');
  expect(recognizer.listen).not.toHaveBeenCalled();
  await fireEvent(mic(), 'responderRelease');
  await fireEvent(mic(), 'responderGrant');
  await act(async () => undefined);
  expect(recognizer.listen).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
});

test('Settings shows the notice with the choice made, and takes a new one', async () => {
  await render(
    <UserPreferencesContext.Provider value={new UserPreferences('User')}>
      <SettingsPage />
    </UserPreferencesContext.Provider>,
  );
  const row = () => screen.getByRole('button', { name: 'AI Service' });
  await fireEvent.press(row());
  expect(shownNotice().message).toMatch(
    /Nothing is sent until you continue\.\n\nYou have not allowed this yet: Parlaro asks before it sends\.$/,
  );
  await answer('Continue');
  await fireEvent.press(row());
  expect(shownNotice().message).toMatch(new RegExp(`You allowed this for ${host()}\\.$`));
  await answer('Not now');
  expect(serviceNotice.get()).toBeNull();
  expect(await AsyncStorage.getItem(serviceNoticeKey)).toBe('');
});

test('a tool asks too, and "Not now" leaves its text', async () => {
  await render(<AnalogyPage />);
  await fireEvent.changeText(screen.getByLabelText('Phrase'), 'time');
  await fireEvent.press(screen.getByRole('button', { name: 'Make Analogy' }));
  expect(shownNotice().title).toBe(serviceNoticeTexts.title);
  await answer('Not now');
  expect(screen.getByLabelText('Phrase').props.value).toBe('time');
  expect(service().received).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Make Analogy' }));
  await answer('Continue');
  await until(() => expect(service().received).toHaveLength(1));
});
