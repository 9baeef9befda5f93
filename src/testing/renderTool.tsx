import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ToastHost } from '../errorHandling/snackBar';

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

// The chat's list renders its rows in batches, on a timer of this period.
const listBatchMs = 50;

// Waits for what find() finds, with the waiting itself inside act: a batch
// of the chat's list that fell between two looks of a findBy query, or just
// after the last, would update the screen outside act. So it also waits out
// the batch that the found change started.
export async function until<T>(find: () => T, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const found = find();
      await wait(listBatchMs + 10);
      return found;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await wait(25);
  }
}
