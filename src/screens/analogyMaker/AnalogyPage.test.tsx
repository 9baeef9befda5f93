import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Keyboard } from 'react-native';

import { completionText } from '../../../local-service/replies';
import { completionReply } from '../../testing/testServer';
import { promptsReceived, withAppService } from '../../testing/appService';
import {
  renderTool,
  runOnTestClock,
  settled,
  until,
  watchRequests,
} from '../../testing/renderTool';
import { AnalogyPage } from './AnalogyPage';

const service = withAppService();
// The banner's second and the stand-in's delays run on the test's clock.
runOnTestClock();
const requests = watchRequests('createAnalogy');

const prompt = (phrase: string) => `Create an analogy for this phrase:\n\n${phrase}:`;
const phraseField = () => screen.getByLabelText('Phrase');
const make = () => fireEvent.press(screen.getByRole('button', { name: 'Make Analogy' }));
const copyButton = () => screen.queryByRole('button', { name: 'Copy' });

test('an empty phrase is refused; the lower half starts blank', async () => {
  await renderTool(<AnalogyPage />);
  expect(copyButton()).toBeNull();
  await make();
  expect(screen.getByText('Enter a message to make analogy')).toBeOnTheScreen();
  expect(requests.count()).toBe(0);
});

test('a reply shows the box and Copy, closes the keyboard and keeps the phrase', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await renderTool(<AnalogyPage />);
  await fireEvent.changeText(phraseField(), 'time flies\n');
  await make();
  const analogy = completionText(prompt('time flies\n'));
  expect(await until(() => screen.getByText(analogy))).toBeOnTheScreen();
  expect(copyButton()).toBeOnTheScreen();
  expect(dismiss).toHaveBeenCalled();
  expect(phraseField().props.value).toBe('time flies\n');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(promptsReceived(service())).toEqual([prompt('time flies\n')]);

  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await fireEvent.press(copyButton()!);
  expect(await until(() => screen.getByText('Copied successfully'))).toBeOnTheScreen();
  expect(copy).toHaveBeenCalledWith(analogy);
});

test('a failure keeps the earlier analogy', async () => {
  await renderTool(<AnalogyPage />);
  await fireEvent.changeText(phraseField(), 'a');
  await make();
  const first = completionText(prompt('a'));
  await until(() => screen.getByText(first));
  service().fault({ status: 500 }, { drop: true });
  await make();
  await requests.ended();
  await make();
  await requests.ended();
  expect(requests.count()).toBe(3);
  expect(screen.getByText(first)).toBeOnTheScreen();
  expect(copyButton()).toBeOnTheScreen();
});

test('an empty reply hides the box again', async () => {
  await renderTool(<AnalogyPage />);
  await fireEvent.changeText(phraseField(), 'a');
  await make();
  await until(() => screen.getByText(completionText(prompt('a'))));
  service().fault({ body: completionReply('') });
  await make();
  await requests.ended();
  expect(copyButton()).toBeNull();
});

test('a press while the analogy is out sends nothing; the phrase stays editable', async () => {
  let release = () => undefined as void;
  service().fault({ until: new Promise<void>((resolve) => (release = resolve)) });
  await renderTool(<AnalogyPage />);
  await fireEvent.changeText(phraseField(), 'slow');
  await make();
  await until(() => expect(service().received).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Make Analogy' })).toBeBusy();
  await fireEvent.changeText(phraseField(), 'quick');
  await make();
  expect(phraseField().props.value).toBe('quick');
  release();
  expect(await until(() => screen.getByText(completionText(prompt('slow'))))).toBeOnTheScreen();
  expect(requests.count()).toBe(1);
});

test('a copy finished after the screen closed shows no banner', async () => {
  let finish: (value: boolean) => void = () => undefined;
  jest
    .spyOn(Clipboard, 'setStringAsync')
    .mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
  const view = await renderTool(<AnalogyPage />);
  await fireEvent.changeText(phraseField(), 'b');
  await make();
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'Copy' })));
  await view.unmount();
  finish(true);
  await renderTool(<AnalogyPage />);
  // The copy's own promise has settled and everything after it has run.
  await settled();
  expect(screen.queryByText('Copied successfully')).toBeNull();
});
