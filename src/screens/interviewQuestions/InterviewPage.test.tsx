import { act, fireEvent, screen } from '@testing-library/react-native';

import { noReplyText } from '../../service/serviceReasons';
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
import { InterviewPage } from './InterviewPage';
import { loadOccupationsAsset } from './occupations';

jest.mock('./occupations', () => ({
  ...jest.requireActual('./occupations'),
  loadOccupationsAsset: jest.fn(),
}));
const loadAsset = loadOccupationsAsset as jest.Mock;
const shipped = jest.requireActual('./occupations').loadOccupationsAsset;

const service = withAppService();
// The stand-in's delays run on the test's clock.
runOnTestClock();
const requests = watchRequests('createQuestions');
beforeEach(() => {
  loadAsset.mockImplementation(async () => ({
    occupations: ['nurse', 'data analyst', 'ux designer'],
  }));
});

const prompt = (title: string) => `Create a list of 10 questions for my interview with a ${title}:`;
const heading = (title: string, reply: string) => `Questions for ${title} \n${reply}`;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const custom = () => screen.getByLabelText('Custom job title');

async function open() {
  await renderTool(<InterviewPage />);
  await until(() => screen.getByRole('radio', { name: 'Nurse' }));
}

test('the shipped list holds real titles in the stored form', async () => {
  const { occupations } = (await shipped()) as { occupations: string[] };
  expect(occupations.length).toBeGreaterThanOrEqual(150);
  for (const title of occupations) expect(title).toBe(title.toLowerCase());
});

test('rows show the first letter upper-cased; the first is marked and sent as stored', async () => {
  await open();
  expect(screen.getByRole('radio', { name: 'Nurse' })).toBeChecked();
  await fireEvent.press(screen.getByRole('radio', { name: 'Data analyst' }));
  expect(screen.getByRole('radio', { name: 'Data analyst' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Nurse' })).not.toBeChecked();
  await press('Create Questions');
  const reply = completionText(prompt('data analyst'));
  expect(await until(() => screen.getByText(heading('data analyst', reply)))).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Nurse' })).toBeNull();
  expect(promptsReceived(service())).toEqual([prompt('data analyst')]);
});

test('a typed title wins over the marked row, is sent as typed and empties the input', async () => {
  await open();
  await fireEvent.changeText(custom(), '  ');
  await press('Create Questions');
  expect(custom().props.value).toBe('');
  await until(() => screen.getByText(heading('  ', completionText(prompt('  ')))));
  expect(promptsReceived(service())).toEqual([prompt('  ')]);
});

test('the done key takes a typed title; an empty one only closes the keyboard', async () => {
  await open();
  await fireEvent(custom(), 'submitEditing', { nativeEvent: { text: '' } });
  await fireEvent.changeText(custom(), 'Zookeeper');
  await fireEvent(custom(), 'submitEditing', { nativeEvent: { text: 'Zookeeper' } });
  expect(custom().props.value).toBe('');
  await press('Create Questions');
  await until(() => expect(promptsReceived(service())).toEqual([prompt('Zookeeper')]));
});

test('Reset shows the list again and keeps the chosen title', async () => {
  await open();
  await press('Create Questions');
  await until(() => screen.getByText(heading('nurse', completionText(prompt('nurse')))));
  await press('Reset');
  expect(screen.getByRole('radio', { name: 'Nurse' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Create Questions' })).toBeOnTheScreen();
  await press('Create Questions');
  await until(() => expect(promptsReceived(service())).toEqual([prompt('nurse'), prompt('nurse')]));
});

test('a failure leaves the list and the label, and says so', async () => {
  service().fault({ status: 503 }, { drop: true });
  await open();
  await press('Create Questions');
  await requests.ended();
  await press('Create Questions');
  await requests.ended();
  expect(requests.count()).toBe(2);
  expect(screen.getByRole('radio', { name: 'Nurse' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Create Questions' })).toBeOnTheScreen();
  expect(screen.getAllByRole('alert', { name: noReplyText }).length).toBeGreaterThan(0);
});

test('an empty reply leaves the list under "Reset", which then asks again', async () => {
  service().fault({ body: completionReply('') });
  await open();
  await press('Create Questions');
  await until(() => screen.getByRole('button', { name: 'Reset' }));
  expect(screen.getByRole('radio', { name: 'Nurse' })).toBeOnTheScreen();
  await press('Reset');
  await until(() => expect(promptsReceived(service())).toHaveLength(2));
});

test('a press while the questions are out sends nothing, and they come under the title asked', async () => {
  let release = () => undefined as void;
  service().fault({ until: new Promise<void>((resolve) => (release = resolve)) });
  await open();
  await press('Create Questions');
  await until(() => expect(service().received).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Create Questions' })).toBeBusy();
  await fireEvent.press(screen.getByRole('radio', { name: 'Ux designer' }));
  await press('Create Questions');
  release();
  expect(
    await until(() => screen.getByText(heading('nurse', completionText(prompt('nurse'))))),
  ).toBeOnTheScreen();
  expect(requests.count()).toBe(1);
});

test('before the list is read, a press with an empty input sends nothing', async () => {
  loadAsset.mockImplementation(() => new Promise(() => undefined));
  await renderTool(<InterviewPage />);
  await press('Create Questions');
  expect(requests.count()).toBe(0);
});

test.each([
  ['missing', () => Promise.reject(new Error('no such asset'))],
  ['of the wrong shape', async () => ({ occupations: 'nurse' })],
  ['an empty list', async () => ({ occupations: [] })],
])('a list that is %s stays empty and typed titles still work', async (_what, load) => {
  loadAsset.mockImplementation(load);
  await renderTool(<InterviewPage />);
  // The list's load has ended, as it failed or came back empty.
  await act(() => loadAsset.mock.results[0]!.value.catch(() => null));
  await settled();
  expect(screen.queryAllByRole('radio')).toEqual([]);
  await press('Create Questions');
  await fireEvent.changeText(custom(), 'baker');
  await press('Create Questions');
  await until(() => expect(promptsReceived(service())).toEqual([prompt('baker')]));
});
