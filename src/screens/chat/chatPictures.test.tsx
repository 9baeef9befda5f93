import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-media-library';
import * as MailComposer from 'expo-mail-composer';

import { ToastHost } from '../../errorHandling/snackBar';
import { ApiService } from '../../helpers/apiService';
import { loadEnvFile } from '../../testing/envFile';
import { testKey, withAppService } from '../../testing/appService';
import { memoryFiles } from '../../testing/memoryFileSystem';
import { preferReducedMotion } from '../../testing/reducedMotion';
import { pictureAddresses } from '../../testing/hostTree';
import { until, runOnTestClock } from '../../testing/renderTool';
import { HomePage } from './HomePage';
import { freshApiService } from '../../testing/freshService';

// Pictures as the GPT Image models send them: the bytes themselves. The chat
// keeps a file's address, and the file lives as long as the chat.

const service = withAppService();
preferReducedMotion();
// The banner and the stand-in's delay run on the test's clock.
runOnTestClock();

beforeEach(() => {
  memoryFiles.reset();
  // A small size: undici under jest stalls on reply bodies over 64 KB.
  loadEnvFile(
    `api_key=${testKey}\napi_base_url=${service().url}\nimage_model=gpt-image-2.6-flare\nimage_size=32x32\n`,
  );
  freshApiService();
});

async function askForPicture(text: string) {
  const view = await render(
    <>
      <HomePage />
      <ToastHost />
    </>,
  );
  await fireEvent.changeText(screen.getByLabelText('Message'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Generate image' }));
  return view;
}

const pictureFiles = () => [...memoryFiles.files.keys()];

test('a picture sent as bytes is shown from a file, saved with a banner, and the file goes with the chat', async () => {
  const view = await askForPicture('a lighthouse');
  await until(() => screen.getByLabelText('Generated picture'));
  const [file] = pictureFiles();
  expect(file).toMatch(/^file:\/\/\/cache\/pictures\/parlaro-.+\.png$/);
  expect(pictureAddresses(screen.getByLabelText('Generated picture'))).toEqual([file]);

  await fireEvent.press(screen.getByRole('button', { name: 'Download picture' }));
  await until(() => screen.getByText('Saved to your photos'));
  expect(Asset.create).toHaveBeenCalledWith(file);

  await view.unmount();
  expect(pictureFiles()).toEqual([]);
});

test('a picture held as a file is reported in words: no file address, bytes or key', async () => {
  jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
  const composed = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
  await askForPicture('a lighthouse');
  await until(() => screen.getByLabelText('Generated picture'));
  await fireEvent.press(screen.getByRole('button', { name: 'Report this reply' }));
  await until(() => expect(composed).toHaveBeenCalled());
  const mail = composed.mock.calls[0]![0];
  expect(mail.recipients).toEqual(['support@parlaro.app']);
  expect(mail.subject).toBe('Report a reply - Parlaro');
  expect(mail.body).toBe(
    'I report this reply of the AI service in Parlaro:\n\n' +
      'Asked for: a lighthouse\nPicture: a picture made by the service\n\n' +
      'What is wrong with it:\n',
  );
});

test('a picture request still out when the chat closes is given up: no file is written', async () => {
  // The stand-in holds its answer until the test's clock reaches it.
  service().fault({ delayMs: 1000 });
  const asked = jest.spyOn(ApiService, 'generateImg');
  const view = await askForPicture('a late one');
  await until(() => expect(service().received).toHaveLength(1));
  await view.unmount();
  // The answer goes out only now; a request the chat had not given up would
  // still take its bytes and write them.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(() => asked.mock.results[0]!.value.catch(() => null));
  expect(memoryFiles.writes).toHaveLength(0);
  expect(pictureFiles()).toEqual([]);
});
