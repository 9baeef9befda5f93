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
