import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { textsIn, typedParts } from '../../testing/hostTree';
import { chatMessage, ChatMessageType, type ChatMessage } from '../../utils/models/chatModel';
import { spokenText } from '../../utils/widgets/spokenText';
import { typedCount, typedWithinMs } from '../../utils/widgets/typewriter';
import { ChatList } from './ChatList';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A reply of 60 lines of 30 characters, in a list 400 points tall: each line
// is 20 points, the bubble has 12 of padding round the text and 18 below it,
// and the list 10 all round.
const perLine = 30;
const lineCount = 60;
const reply = Array.from({ length: lineCount }, (_, i) =>
  `Line ${String(i).padStart(2, '0')} of the long reply. `.slice(0, perLine),
).join('');
const view = 400;
const textTop = 12;
const bubble = textTop + lineCount * 20 + 12;
const rowBottom = 10;
const rowHeight = bubble + 18;

const question = chatMessage('Tell me everything', ChatMessageType.user, false);
const answer = chatMessage(reply, ChatMessageType.bot, false);

async function openList(messages: ChatMessage[]) {
  const list = (entries: ChatMessage[]) => (
    <ChatList messages={entries} screenWidth={360} screenHeight={640} ref={null} />
  );
  const view = await render(list(messages));
  return (entries: ChatMessage[]) => view.rerender(list(entries));
}

// What the platform reports once the list and the reply are laid out.
async function layOut() {
  const layout = (height: number, y = 0) => ({
    nativeEvent: { layout: { x: 0, y, width: 300, height } },
  });
  await fireEvent(screen.getByLabelText('Conversation'), 'layout', layout(view));
  const bubbleView = screen.getByLabelText(`Parlaro: ${spokenText(reply)}`, { exact: true });
  await fireEvent(bubbleView, 'layout', layout(bubble));
  const text = textsIn(bubbleView)[0]!;
  await fireEvent(text, 'layout', layout(lineCount * 20, textTop));
  await fireEvent(text, 'textLayout', {
    nativeEvent: {
      lines: Array.from({ length: lineCount }, (_, i) => ({
        text: reply.slice(i * perLine, (i + 1) * perLine),
        x: 0,
        y: i * 20,
        width: 280,
        height: 20,
      })),
    },
  });
}

// The visible band, counted up from the newest end, for the list's last scroll.
const scrolls = () => jest.mocked(FlatList.prototype.scrollToOffset).mock.calls;
const shown = () => {
  const offset = scrolls().at(-1)?.[0].offset ?? 0;
  return { from: offset, to: offset + view };
};
// Where the line being typed lies, counted the same way.
const typingLine = (typed: number) => {
  const line = Math.floor(typed / perLine);
  const bottom = rowBottom + rowHeight - textTop - (line + 1) * 20;
  return { bottom, top: bottom + 20 };
};

beforeEach(() => {
  jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

test('a reply taller than the list shows its start, then its typing line as it types', async () => {
  const show = await openList([question]);
  await show([answer, question]);
  await layOut();
  // The start of the reply is at the top of the view.
  expect(shown().to).toBeGreaterThanOrEqual(rowBottom + rowHeight);
  expect(shown().to).toBeLessThan(rowBottom + rowHeight + 20);
  for (let ms = 700; ms <= typedWithinMs; ms += 700) {
    await act(() => jest.advanceTimersByTime(700));
    const typed = typedCount(ms, reply.length);
    const line = typingLine(typed);
    if (typed >= reply.length) break;
    expect(shown().from).toBeLessThanOrEqual(line.bottom);
    expect(shown().to).toBeGreaterThanOrEqual(line.top);
  }
});

test('a reader who dragged away is left alone, and the jump button goes back to the typing', async () => {
  const show = await openList([question]);
  await show([answer, question]);
  await layOut();
  const list = screen.getByLabelText('Conversation');
  // Up towards older entries, away from the reply.
  const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 1000 } } };
  await fireEvent(list, 'scrollBeginDrag', scrolled);
  await fireEvent(list, 'scrollEndDrag', scrolled);
  const before = scrolls().length;
  await act(() => jest.advanceTimersByTime(6000));
  expect(scrolls()).toHaveLength(before);

  await fireEvent.press(screen.getByRole('button', { name: 'Jump to the newest' }));
  const line = typingLine(typedCount(6000, reply.length));
  expect(shown().from).toBeLessThanOrEqual(line.bottom);
  expect(shown().to).toBeGreaterThanOrEqual(line.top);
  expect(screen.queryByRole('button', { name: 'Jump to the newest' })).toBeNull();
});

test('a reply that fits leaves the list at its newest end', async () => {
  const short = chatMessage('Short and sweet.', ChatMessageType.bot, false);
  const show = await openList([question]);
  await show([short, question]);
  await fireEvent(screen.getByLabelText('Conversation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: view } },
  });
  await act(() => jest.advanceTimersByTime(2000));
  expect(scrolls().every(([{ offset }]) => offset === 0)).toBe(true);
});

test('a reply the list says is out of view does no typing, and back in view shows where its arrival puts it', async () => {
  const show = await openList([question]);
  await show([answer, question]);
  await layOut();
  const typed = () =>
    typedParts(screen.getByLabelText(`Parlaro: ${spokenText(reply)}`, { exact: true })).shown
      .length;
  const seen = (isViewable: boolean) =>
    act(() =>
      // What the list hears from its rows' sizes and the scroll, told as it would be.
      screen
        .getByLabelText('Conversation')
        .props.viewabilityConfigCallbackPairs[0].onViewableItemsChanged({
          viewableItems: [],
          changed: [{ item: answer, key: '2', index: 0, isViewable }],
        }),
    );
  await act(() => jest.advanceTimersByTime(2000));
  await seen(false);
  const before = typed();
  const timers = jest.getTimerCount();
  await act(() => jest.advanceTimersByTime(3000));
  expect(typed()).toBe(before);
  expect(jest.getTimerCount()).toBeLessThan(timers);
  await seen(true);
  expect(typed()).toBe(typedCount(5000, reply.length));
});
