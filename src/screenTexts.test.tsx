import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from './navigation/navigationRef';
import { pushedScreenNames, pushedScreens } from './navigation/screens';
import { renderApp } from './testing/renderApp';
import { runOnTestClock, until } from './testing/renderTool';
import { screenTexts as screens } from './testing/screenTexts';

// The table opens every screen the hub offers (the Settings tab's row for a
// key of one's own has tests of its own): a new screen needs its row here.
test('the table opens every screen of the hub', () => {
  const offered = pushedScreenNames.flatMap((name) => {
    const { hub, title } = pushedScreens[name];
    if ('tool' in hub) return [hub.tool.label.replace(' \n', ' ')];
    return 'chatCard' in hub ? [title] : [];
  });
  const opened = screens.flatMap(({ open }) => (open && 'button' in open ? [open.button] : []));
  expect(opened.sort()).toEqual(offered.sort());
});

// The texts as drawn, not as a query would tidy them up (line breaks and
// leading blanks count).
const asDrawn = { normalizer: (text: string) => text };

// The chat's list batches and the screens' timers run on the test's clock, so
// none fires outside act.
runOnTestClock();

test.each(screens.map((entry) => [JSON.stringify(entry.open ?? 'the hub'), entry] as const))(
  '%s shows its texts and hints',
  async (_name, { open, texts, hints }) => {
    await renderApp();
    if (open && 'tab' in open) await fireEvent.press(screen.getByRole('tab', { name: open.tab }));
    if (open && 'button' in open) {
      await fireEvent.press(screen.getByRole('button', { name: open.button }));
      await until(() => screen.getByLabelText(Object.keys(hints)[0]!));
      // A screen drawn in steps (the job titles, a batch a frame) has drawn
      // its last: one step an act, as React runs what an act queued at its end.
      for (let frame = 0; frame < 30; frame++) await act(() => jest.advanceTimersByTimeAsync(20));
    }
    for (const text of texts) expect(screen.getByText(text, asDrawn)).toBeOnTheScreen();
    for (const [label, hint] of Object.entries(hints)) {
      expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
    }
    if (open && 'button' in open) await act(() => navigationRef.goBack());
  },
);
