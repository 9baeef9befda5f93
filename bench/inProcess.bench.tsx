import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { startLocalService } from '../local-service/server';
import { ApiService } from '../src/helpers/apiService';
import { writeJson } from '../src/helpers/jsonBody';
import { buildServiceSettings } from '../src/settings/serviceKey';
import { chatBody, configFrom } from '../src/service/serviceRequests';
import { loadEnvFile } from '../src/testing/envFile';
import { freshApiService } from '../src/testing/freshService';
import { ChatList } from '../src/screens/chat/ChatList';
import { chatMessage, ChatMessageType, type ChatMessage } from '../src/utils/models/chatModel';
import { ChatBubble, RevealBubble } from '../src/utils/widgets/ChatBubble';
import { TypedText } from '../src/utils/widgets/TypedText';
import { revealMsPerCharacter } from '../src/utils/widgets/typewriter';

// Measurements that need the app's own code in a JavaScript runtime: the
// list's cost as the conversation grows, what one tick of the typewriter
// re-renders, and the client's overhead over a bare fetch.

const quick = process.env.BENCH_QUICK === '1';
const out = process.env.BENCH_OUT ?? '/dev/stdout';
const results: Record<string, number[]> = {};
const record = (name: string, value: number) => (results[name] ??= []).push(value);

function conversation(size: number): ChatMessage[] {
  return Array.from({ length: size }, (_, i) =>
    chatMessage(
      i % 2 === 0 ? `Reply number ${i} with a few words in it.` : `Question ${i}?`,
      i % 2 === 0 ? ChatMessageType.bot : ChatMessageType.user,
      false,
    ),
  );
}

type Fiber = {
  type: unknown;
  flags: number;
  actualStartTime?: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

// The app's own components of the chat; React Native's primitives inside a
// bubble render with it and are not counted apart.
const appComponents = new Set<unknown>([
  ChatList,
  (ChatBubble as unknown as { type: unknown }).type,
  RevealBubble,
  (TypedText as unknown as { type: unknown }).type,
]);

function countRendered(root: Fiber, since: number): number {
  let count = 0;
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    // React marks a fiber whose render function actually ran with PerformedWork (1);
    // the ones it only walked past on the way to an update lack it.
    const rendered = (fiber.flags & 1) === 1 && (fiber.actualStartTime ?? -1) >= since;
    if (rendered && appComponents.has(fiber.type)) count++;
    if (fiber.child) stack.push(fiber.child);
    if (fiber.sibling) stack.push(fiber.sibling);
  }
  return count;
}

// The tree as last committed (React keeps two and swaps them).
function currentRoot(any: Fiber): Fiber {
  let fiber = any;
  while (fiber.return) fiber = fiber.return;
  return (fiber.stateNode as { current: Fiber }).current;
}

// The reveal's clock is faked; React's profiler keeps the real one.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
});

const rowCount = (view: Awaited<ReturnType<typeof render>>) =>
  view.container.queryAll((node) => node.props.accessibilityHint === 'Long press to copy').length;

test.each(quick ? [10, 1000] : [10, 1000, 5000])('a conversation of %i entries', async (size) => {
  let messages = conversation(size);
  let last = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    last = actualDuration;
  };
  const list = (entries: ChatMessage[]) => (
    <Profiler id="list" onRender={onRender}>
      <ChatList messages={entries} screenWidth={400} screenHeight={800} ref={null} />
    </Profiler>
  );
  const view = await render(list(messages));
  await act(() => jest.runOnlyPendingTimers());
  // The first few adds warm the code up and are not counted, so the first
  // size measured is not the slowest for that alone.
  const warm = 5;
  for (let i = 0; i < warm + (quick ? 5 : 30); i++) {
    messages = [chatMessage(`New entry ${i}`, ChatMessageType.user, false), ...messages];
    await view.rerender(list(messages));
    if (i >= warm) record(`add.${size}`, last);
  }
  await act(() => jest.runOnlyPendingTimers());
  record(`rows.${size}`, rowCount(view));
  await view.unmount();
});

test('one tick of the typewriter', async () => {
  const reply = 'A reply that types itself out. '.repeat(17).slice(0, 500);
  const earlier = conversation(1000);
  let commitStart = 0;
  const list = (entries: ChatMessage[]) => (
    <Profiler id="chat" onRender={(_id, _phase, _actual, _base, start) => (commitStart = start)}>
      <ChatList messages={entries} screenWidth={400} screenHeight={800} ref={null} />
    </Profiler>
  );
  const view = await render(list(earlier));
  // The earlier replies finish typing before the new one arrives.
  for (let i = 0; i < 40; i++) await act(() => jest.advanceTimersByTime(100));
  await view.rerender(list([chatMessage(reply, ChatMessageType.bot, false), ...earlier]));
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTime(5));
  const anyFiber = view.root!.unstable_fiber as unknown as Fiber;
  for (let tick = 0; tick < (quick ? 10 : 50); tick++) {
    await act(() => jest.advanceTimersByTime(revealMsPerCharacter));
    // The fibers that rendered in the tick's commit carry its start time.
    record('tick.components', countRendered(currentRoot(anyFiber), commitStart));
  }
  await view.unmount();
});

test('the client against a bare fetch of the same bytes', async () => {
  jest.useRealTimers();
  const service = await startLocalService({ port: 0, log: () => undefined });
  loadEnvFile(`api_key=bench-key\napi_base_url=${service.url}\n`);
  freshApiService();
  // The bytes the client sends for this message, written once.
  const body = writeJson(chatBody(configFrom(buildServiceSettings()), 'Hello'));
  const bare = async () => {
    const response = await fetch(`${service.url}/v1/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer bench-key',
      },
      body,
    });
    JSON.parse(await response.text());
  };
  const runs = quick ? 40 : 200;
  for (let i = 0; i < 20; i++) {
    await bare();
    await ApiService.sendMessage('Hello');
  }
  // Interleaved, so both see the same machine.
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await ApiService.sendMessage('Hello');
    record('client.apiService', performance.now() - start);
    start = performance.now();
    await bare();
    record('client.fetch', performance.now() - start);
  }
  await service.close();
});

afterAll(() => {
  writeFileSync(out, JSON.stringify(results));
});
