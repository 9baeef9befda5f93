import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import { Profiler } from 'react';
import { Linking } from 'react-native';

import { ToastHost } from '../../errorHandling/snackBar';
import * as pictureActions from '../../actions/pictureActions';
import { textsIn, typedParts } from '../../testing/hostTree';

import { ChatMessageType } from '../models/chatModel';
import { authorOf, ChatBubble } from './ChatBubble';
import { spokenText } from './spokenText';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One entry on a 400 × 800 screen.
function entry(text: string, author = ChatMessageType.bot, isImage = false) {
  return (
    <ChatBubble
      text={text}
      chatMessageType={author}
      isImage={isImage}
      screenWidth={400}
      screenHeight={800}
    />
  );
}

const bot = (text: string) => entry(text);

const textParts = (fullText: string) =>
  typedParts(screen.getByLabelText(`Parlaro: ${spokenText(fullText)}`, { exact: true }));
const shownText = (fullText: string) => textParts(fullText).shown;
const unseenText = (fullText: string) => textParts(fullText).unseen;

test('a 50-character reply types out at 40 ms a character and is whole after 2 s', async () => {
  const text = 'abcdefghij'.repeat(5);
  await render(bot(text));
  expect(shownText(text)).toBe('');
  await act(() => jest.advanceTimersByTime(1000));
  expect(shownText(text)).toBe(text.slice(0, 25));
  expect(unseenText(text)).toBe(text.slice(25));
  await act(() => jest.advanceTimersByTime(1000));
  expect(shownText(text)).toBe(text);
  // It plays once and the whole text stays.
  await act(() => jest.advanceTimersByTime(5000));
  expect(shownText(text)).toBe(text);
});

test('a reply drawn again goes on from its arrival: as far as it had got, or whole', async () => {
  const text = 'abcdefghij'.repeat(5);
  const drawn = (typedFrom: number) => (
    <ChatBubble
      text={text}
      chatMessageType={ChatMessageType.bot}
      isImage={false}
      typedFrom={typedFrom}
      screenWidth={400}
      screenHeight={800}
    />
  );
  await render(drawn(Date.now() - 1000));
  expect(shownText(text)).toBe(text.slice(0, 25));
  await screen.unmount();
  await render(drawn(Date.now() - 60_000));
  expect(shownText(text)).toBe(text);
});

test('a long reply is whole ten seconds after its arrival, its first 100 characters at 40 ms', async () => {
  const text = 'word '.repeat(8_800);
  await render(bot(text));
  await act(() => jest.advanceTimersByTime(2000));
  expect(shownText(text)).toBe(text.slice(0, 50));
  await act(() => jest.advanceTimersByTime(2000));
  expect(shownText(text)).toBe(text.slice(0, 100));
  await act(() => jest.advanceTimersByTime(3000));
  // Half way through the rest, give or take a tick's worth.
  expect(shownText(text).length).toBeGreaterThan(text.length / 2 - 500);
  expect(shownText(text).length).toBeLessThan(text.length / 2 + 500);
  await act(() => jest.advanceTimersByTime(3000));
  expect(shownText(text)).toBe(text);
});

test("a screen reader is given a long reply's first 300 characters and its length in words", async () => {
  const text = 'word '.repeat(8_800);
  await render(bot(text));
  expect(
    screen.getByLabelText(`Parlaro: ${text.slice(0, 300)}…, 8800 words`, { exact: true }),
  ).toBeOnTheScreen();
});

test('a tap shows the whole reply at once', async () => {
  const text = 'A reply long enough to still be typing.';
  await render(bot(text));
  await act(() => jest.advanceTimersByTime(200));
  await fireEvent.press(screen.getByLabelText(`Parlaro: ${text}`));
  expect(shownText(text)).toBe(text);
});

test('an emoji of several code points counts as one character', async () => {
  const family = '👩🏽‍💻';
  const text = `${family}e\u0301x`;
  await render(bot(text));
  await act(() => jest.advanceTimersByTime(40));
  expect(shownText(text)).toBe(family);
  await act(() => jest.advanceTimersByTime(40));
  expect(shownText(text)).toBe(`${family}e\u0301`);
  await act(() => jest.advanceTimersByTime(40));
  expect(shownText(text)).toBe(text);
});

test('each tick shows one more whole character, where the text is split anew too', async () => {
  // Characters of several code points at the 16th and the 32nd, where the
  // typed part takes in the characters typed so far.
  const characters = [
    ...'abcdefghijklmn',
    ...['👩🏽‍💻', 'e\u0301', '🇳🇴'],
    ...'opqrstuvwxyzabc',
    ...['ก้', '👍🏾'],
    ...'xyz',
  ];
  const text = characters.join('');
  await render(bot(text));
  for (let count = 1; count < characters.length; count++) {
    await act(() => jest.advanceTimersByTime(40));
    expect([shownText(text), unseenText(text)]).toEqual([
      characters.slice(0, count).join(''),
      characters.slice(count).join(''),
    ]);
  }
});

test('each tick re-renders the typing bubble alone', async () => {
  const commits = { typing: 0, user: 0, done: 0 };
  const count = (name: keyof typeof commits) => () => {
    commits[name] += 1;
  };
  await render(
    <>
      <Profiler id="typing" onRender={count('typing')}>
        {bot('twenty characters!!!')}
      </Profiler>
      <Profiler id="user" onRender={count('user')}>
        {entry('mine', ChatMessageType.user)}
      </Profiler>
      <Profiler id="done" onRender={count('done')}>
        {bot('')}
      </Profiler>
    </>,
  );
  const mounted = { ...commits };
  for (let tick = 0; tick < 10; tick++) await act(() => jest.advanceTimersByTime(40));
  expect(commits.typing - mounted.typing).toBe(10);
  expect(commits.user).toBe(mounted.user);
  expect(commits.done).toBe(mounted.done);
});

test('a user entry is drawn whole at once, even when marked as a picture', async () => {
  await render(entry('http://example.test/a.png', ChatMessageType.user, true));
  expect(screen.getByText('http://example.test/a.png')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Generated picture')).toBeNull();
});

test('a picture entry keeps a box of 70 % × 26 % of the screen while it loads', async () => {
  await render(entry('http://127.0.0.1:1/images/x.png', ChatMessageType.bot, true));
  expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
  expect(screen.getByLabelText('Generated picture')).toBeOnTheScreen();
  expect(screen.getByTestId('picture-box')).toHaveStyle({ width: 280, height: 208 });
  expect(screen.getByRole('button', { name: 'Download picture' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Share picture' })).toBeOnTheScreen();
});

describe('actions', () => {
  // Banners close on their own timers.
  afterEach(() => act(() => jest.runOnlyPendingTimers()));

  const host = (node: React.ReactElement) =>
    render(
      <>
        {node}
        <ToastHost />
      </>,
    );

  test.each([ChatMessageType.user, ChatMessageType.bot])(
    'a long press on a %s entry copies its whole text, and only that way',
    async (author) => {
      const text = 'Copy me 👍🏾 whole';
      const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
      await host(entry(text, author));
      // Selectable text would open the system's own callout on the same long
      // press, copying a word of it.
      // Read as who wrote it, then the text, with the way to copy it.
      const said = screen.getByLabelText(`${authorOf[author]}: ${text}`);
      expect(said.props.accessibilityHint).toMatch(/^Long press to copy/);
      const texts = textsIn(said);
      expect(
        texts.filter((node: { props: { selectable?: boolean } }) => node.props.selectable),
      ).toEqual([]);
      await fireEvent(said, 'longPress');
      await act(async () => undefined);
      expect(copy).toHaveBeenCalledWith(text);
      expect(screen.getAllByText('Copied successfully')).toHaveLength(1);
    },
  );

  test.each([
    ['Download picture', 'savePicture', 'The picture could not be saved'],
    ['Share picture', 'sharePicture', 'The picture could not be shared'],
  ] as const)('a failing "%s" shows one error banner', async (button, action, message) => {
    jest.spyOn(pictureActions, action).mockRejectedValueOnce(new Error('no space'));
    await host(entry('http://127.0.0.1:1/p.png', ChatMessageType.bot, true));
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => undefined);
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  test.each([
    'javascript:alert(document.domain)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
  ])('%s is shown as a picture that could not be loaded, its buttons off', async (address) => {
    await host(entry(address, ChatMessageType.bot, true));
    expect(screen.getByText('The picture could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    for (const name of ['Download picture', 'Share picture']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The address is not handed to an image either.
    expect(JSON.stringify(screen.toJSON())).not.toContain(address);
  });

  test('a download the browser could only open in a new tab says so', async () => {
    jest.spyOn(pictureActions, 'savePicture').mockResolvedValueOnce('openedInNewTab');
    await host(entry('http://127.0.0.1:1/p.png', ChatMessageType.bot, true));
    await fireEvent.press(screen.getByRole('button', { name: 'Download picture' }));
    await act(async () => undefined);
    expect(screen.getByText('The picture opened in a new tab')).toBeOnTheScreen();
  });

  test('stacked marks and bidirectional overrides are left out of what shows, not of what is copied', async () => {
    const text = `invoice\u202Efdp.exe Z${'\u0300'.repeat(500)}`;
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await host(bot(text));
    const shown = `invoicefdp.exe Z${'\u0300'.repeat(16)}`;
    await fireEvent(
      screen.getByLabelText(`Parlaro: ${spokenText(shown)}`, { exact: true }),
      'longPress',
    );
    await act(async () => undefined);
    expect(copy.mock.calls).toEqual([[text]]);
    // Nothing was cut, so no note says so.
    expect(screen.queryByRole('button', { name: 'Copy the whole text' })).toBeNull();
  });

  test('a 5 MB reply is shown cut with a note, and both ways of copying take all of it', async () => {
    const huge = `${'🙂'.repeat(50_000)}${'x'.repeat(5_000_000)}`;
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await host(bot(huge));
    const shown = huge.slice(0, 100_000);
    await fireEvent.press(screen.getByLabelText(`Parlaro: ${spokenText(shown)}`, { exact: true }));
    expect(screen.getByText(shown.slice(-20), { exact: false })).toBeOnTheScreen();
    await fireEvent(
      screen.getByLabelText(`Parlaro: ${spokenText(shown)}`, { exact: true }),
      'longPress',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Copy the whole text' }));
    await act(async () => undefined);
    expect(copy.mock.calls).toEqual([[huge], [huge]]);
  });
});

describe('reporting a reply', () => {
  const compose = () =>
    jest
      .spyOn(MailComposer, 'composeAsync')
      .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
  beforeEach(() => {
    jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
  });

  test.each([
    [
      'its Report button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Report this reply' })),
    ],
    [
      "a screen reader's Report action",
      () =>
        fireEvent(screen.getByLabelText('Parlaro: Something rude'), 'accessibilityAction', {
          nativeEvent: { actionName: 'report' },
        }),
    ],
  ])('through %s writes to support with the reply, in the app', async (_how, report) => {
    const composed = compose();
    const openURL = jest.spyOn(Linking, 'openURL');
    await render(bot('Something rude'));
    await report();
    await act(async () => undefined);
    expect(composed).toHaveBeenCalledWith(
      expect.objectContaining({
        recipients: ['support@parlaro.app'],
        subject: 'Report a reply - Parlaro',
        body: 'I report this reply of the AI service in Parlaro:\n\nSomething rude\n\nWhat is wrong with it:\n',
        isHtml: false,
      }),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a long press still copies at once', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const composed = compose();
    await render(bot('Keep me'));
    await fireEvent(screen.getByLabelText('Parlaro: Keep me'), 'longPress');
    await act(async () => undefined);
    expect(copy).toHaveBeenCalledWith('Keep me');
    expect(composed).not.toHaveBeenCalled();
  });

  test('a huge reply is reported by its start, whole characters only', async () => {
    const composed = compose();
    const huge = '🙂'.repeat(5000);
    await render(bot(huge));
    await fireEvent.press(screen.getByRole('button', { name: 'Report this reply' }));
    await act(async () => undefined);
    const body = composed.mock.calls[0]![0].body!;
    expect(body).toContain(`${'🙂'.repeat(4000)}…`);
    expect(body).not.toContain('🙂'.repeat(4001));
    // No half of a surrogate pair, which a mailto: link could not encode.
    expect(() => encodeURIComponent(body)).not.toThrow();
  });
});
