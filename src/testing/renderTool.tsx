import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ToastHost } from '../errorHandling/snackBar';
import { ApiService } from '../helpers/apiService';

// A tool screen as the user sees it, with the banners over it.
export function renderTool(screen: ReactElement) {
  return render(
    <>
      {screen}
      <ToastHost />
    </>,
  );
}

export function wait(ms: number) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

// The app's timers run on the test's clock: a banner's second, a typewriter's
// ticks, the list's batches and the stand-in's delays move only when the test
// moves them (inside act), however slow the machine is. The service's real
// HTTP still flows, since process ticks, setImmediate and microtasks stay real.
export function runOnTestClock() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    // What the test left open (a banner, a held reply) closes, inside act;
    // a test that put the real clock back itself has nothing left on this one.
    if (clockIsFaked()) await act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

function clockIsFaked() {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}
// Taken before any test fakes the clock: how long until() may look for.
const realNow = Date.now;

// The chat's list renders its rows in batches, on a timer of this period.
const listBatchMs = 50;

// Waits for what find() finds, with the waiting itself inside act: a batch
// of the chat's list that fell between two looks of a findBy query, or just
// after the last, would update the screen outside act. So it also waits out
// the batch that the found change started. On the test's clock it moves no
// time at all: it lets the real work (a reply on its way) go on between looks,
// so a banner found is one that is still up.
export async function until<T>(find: () => T, timeoutMs = 15000): Promise<T> {
  const end = realNow() + timeoutMs;
  for (;;) {
    try {
      const found = find();
      if (!clockIsFaked()) await wait(listBatchMs + 10);
      return found;
    } catch (error) {
      if (realNow() > end) throw error;
    }
    if (clockIsFaked()) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    else await wait(25);
  }
}

// Lets every callback of a promise that has already settled run, inside act:
// a reply's way from the client to the screen is a chain of them, and all of
// it runs before the event loop's next turn.
export const settled = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

type Operation =
  | 'sendMessage'
  | 'generateImg'
  | 'createSummarize'
  | 'createAnalogy'
  | 'createRecipe'
  | 'createQuestions';

// What a screen asked the client for, watched on the client's operations. A
// press starts its request before act returns, so a test sees at once that
// nothing went out, and it waits for the requests themselves to end (answered,
// failed or given up) instead of for a time that a busy machine may overrun.
export function watchRequests(...operations: Operation[]) {
  beforeEach(() => {
    for (const operation of operations) jest.spyOn(ApiService, operation);
  });
  const requests = () =>
    operations.flatMap((operation) =>
      jest
        .mocked(ApiService[operation])
        .mock.results.map((result) => result.value as Promise<unknown>),
    );
  return {
    count: () => requests().length,
    // The nth request's outcome, as the screen got it.
    outcome: (index: number) => requests()[index]!,
    // Until every request so far has ended and the screen has dealt with it.
    ended: async () => {
      await act(async () => {
        await Promise.allSettled(requests());
      });
      await settled();
    },
  };
}
