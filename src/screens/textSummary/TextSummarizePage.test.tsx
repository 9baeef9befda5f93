import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { noReplyText } from '../../service/serviceReasons';
import { ApiService } from '../../helpers/apiService';
import { completionReply } from '../../testing/testServer';
import { completionText } from '../../../local-service/replies';
import { promptsReceived, withAppService } from '../../testing/appService';
import { renderTool, runOnTestClock, until, watchRequests } from '../../testing/renderTool';
import { TextSummarizePage } from './TextSummarizePage';

const service = withAppService();
// The banners' second and the stand-in's delays run on the test's clock.
runOnTestClock();
const requests = watchRequests('createSummarize');

const prompt = (text: string) => `Summarize this for a second-grade student:\n\n${text}:`;
const field = () => screen.getByLabelText('Text to summarize');
const summarize = () => fireEvent.press(screen.getByRole('button', { name: 'Summarize' }));

test('an empty field is refused and nothing is sent', async () => {
  await renderTool(<TextSummarizePage />);
  await summarize();
  expect(screen.getByText('Enter a long text to summarize')).toBeOnTheScreen();
  expect(requests.count()).toBe(0);
});

test('the whole text goes out unchanged and the summary takes its place', async () => {
  const text = '  Line one.\n\nLine two, with blanks around  \n';
  await renderTool(<TextSummarizePage />);
  await fireEvent.changeText(field(), text);
  await summarize();
  await until(() => expect(field().props.value).toBe(completionText(prompt(text))));
  expect(screen.getByText('Successfully')).toBeOnTheScreen();
  expect(promptsReceived(service())).toEqual([prompt(text)]);
});

test.each([
  ['status 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['a blank summary', { body: completionReply('\n\n') }],
])('%s leaves the text as it was, and says so', async (_what, fault) => {
  service().fault(fault);
  await renderTool(<TextSummarizePage />);
  await fireEvent.changeText(field(), 'keep me');
  await summarize();
  await requests.ended();
  expect(field().props.value).toBe('keep me');
  expect(screen.getByRole('alert', { name: noReplyText })).toBeOnTheScreen();
});

test('while the summary is out the button is busy, a second press sends nothing and the field is read-only', async () => {
  let release = () => undefined as void;
  service().fault({ until: new Promise<void>((resolve) => (release = resolve)) });
  await renderTool(<TextSummarizePage />);
  await fireEvent.changeText(field(), 'first text');
  await summarize();
  await until(() => expect(service().received).toHaveLength(1));
  const button = screen.getByRole('button', { name: 'Summarize' });
  expect(button).toBeBusy();
  expect(button).toBeDisabled();
  expect(field().props.editable).toBe(false);
  await summarize();
  await fireEvent.changeText(field(), 'typed meanwhile');
  expect(field().props.value).toBe('first text');
  release();
  await until(() => expect(field().props.value).toBe(completionText(prompt('first text'))));
  expect(screen.getAllByText('Successfully')).toHaveLength(1);
  expect(requests.count()).toBe(1);
  expect(screen.getByRole('button', { name: 'Summarize' })).not.toBeBusy();
  expect(field().props.editable).toBe(true);
});

test('a reply after the screen closed is dropped, and the next opening is empty', async () => {
  // The stand-in holds its answer until the next opening is on show.
  service().fault({ delayMs: 1000 });
  const view = await renderTool(<TextSummarizePage />);
  await fireEvent.changeText(field(), 'going away');
  await summarize();
  await until(() => expect(service().received).toHaveLength(1));
  await view.unmount();
  await renderTool(<TextSummarizePage />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await requests.ended();
  expect(field().props.value).toBe('');
  expect(screen.queryByText('Successfully')).toBeNull();
});

test('a 5 MB summary goes in cut, with a note that copies all of it until the field is edited', async () => {
  const huge = 'word '.repeat(1_000_000);
  // undici under jest stalls on reply bodies over 64 KB, so the reply is
  // handed over at the client's edge; the client's own tests cover the wire.
  jest.spyOn(ApiService, 'createSummarize').mockResolvedValueOnce(huge);
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await renderTool(<TextSummarizePage />);
  await fireEvent.changeText(field(), 'a long text');
  await summarize();
  // Compared as a flag: a failure would otherwise print 5 MB.
  await until(() => expect(field().props.value === huge.slice(0, 100_000)).toBe(true));
  await fireEvent.press(screen.getByRole('button', { name: 'Copy the whole text' }));
  await act(async () => undefined);
  expect(copy).toHaveBeenCalledWith(huge);
  await fireEvent.changeText(field(), 'edited');
  expect(screen.queryByRole('button', { name: 'Copy the whole text' })).toBeNull();
});
