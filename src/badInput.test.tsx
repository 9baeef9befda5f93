import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { collectGraphemes } from 'unicode-segmenter/grapheme';

import { ToastHost } from './errorHandling/snackBar';
import { cleanName } from './service/nameCleaning';
import { userNameKey } from './helpers/userPreferences';
import { AnalogyPage } from './screens/analogyMaker/AnalogyPage';
import { HomePage } from './screens/chat/HomePage';
import { InterviewPage } from './screens/interviewQuestions/InterviewPage';
import { RecipeCreatorPage } from './screens/recipeCreator/RecipeCreatorPage';
import { TextSummarizePage } from './screens/textSummary/TextSummarizePage';
import { withAppService } from './testing/appService';
import { preferReducedMotion } from './testing/reducedMotion';
import { renderApp } from './testing/renderApp';
import { runOnTestClock, settled, until } from './testing/renderTool';
import { graphemeEnds } from './utils/widgets/typewriter';

// Whatever a person pastes reaches the service exactly as typed.

const service = withAppService();

preferReducedMotion();
// The chat's list batches, banners and held answers run on the test's clock,
// so none of them fires outside act.
runOnTestClock();

// Pieces that break naive text handling, mixed with arbitrary code units.
const awkwardPiece = fc.constantFrom(
  '👩🏽‍💻',
  '👨‍👩‍👧‍👦',
  '🏳️‍🌈',
  '👍🏿',
  'e\u0301',
  'ñ',
  'ק\u05B8',
  'مرحبا',
  '\u200f',
  '\u200b',
  '\u200d',
  '\ufeff',
  '\u0000',
  '\u0007',
  '\u001b[31m',
  '\t',
  '\n',
  '\r\n',
  '"',
  "'",
  '\\',
  '\\u0041',
  '</script>',
  '\ud800',
  '\udfff',
  ' ',
);
const awkwardText = fc
  .array(fc.oneof(awkwardPiece, fc.string({ unit: 'binary', minLength: 1, maxLength: 4 })), {
    minLength: 1,
    maxLength: 12,
  })
  .map((parts) => parts.join(''));

function lastPrompt(): string {
  const request = service().received.at(-1);
  if (!request) throw new Error('nothing reached the service');
  return JSON.parse(request.body.toString('utf8')).prompt as string;
}

async function sentPrompt(): Promise<string> {
  await until(() => expect(service().received.length).toBeGreaterThan(0));
  return lastPrompt();
}

type Input = {
  name: string;
  screen: () => React.ReactElement;
  enter: (text: string) => Promise<void> | void;
  prompt: (text: string) => string;
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

const inputs: Input[] = [
  {
    name: 'chat message',
    screen: () => <HomePage />,
    enter: async (text) => {
      await type('Message', text);
      await press('Send');
    },
    prompt: (text) => text,
  },
  {
    name: 'picture description',
    screen: () => <HomePage />,
    enter: async (text) => {
      await type('Message', text);
      await press('Generate image');
    },
    prompt: (text) => text,
  },
  {
    name: 'text to summarize',
    screen: () => <TextSummarizePage />,
    enter: async (text) => {
      await type('Text to summarize', text);
      await press('Summarize');
    },
    prompt: (text) => `Summarize this for a second-grade student:\n\n${text}:`,
  },
  {
    name: 'phrase',
    screen: () => <AnalogyPage />,
    enter: async (text) => {
      await type('Phrase', text);
      await press('Make Analogy');
    },
    prompt: (text) => `Create an analogy for this phrase:\n\n${text}:`,
  },
  {
    name: 'ingredient',
    screen: () => <RecipeCreatorPage />,
    enter: async (text) => {
      await type('Ingredient', text);
      await fireEvent(screen.getByLabelText('Ingredient'), 'submitEditing', {
        nativeEvent: { text },
      });
      await press('Create Recipe');
    },
    prompt: (text) =>
      `Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n${text}\n\nInstructions:`,
  },
  {
    name: 'custom job title',
    screen: () => <InterviewPage />,
    enter: async (text) => {
      await type('Custom job title', text);
      await press('Create Questions');
    },
    prompt: (text) => `Create a list of 10 questions for my interview with a ${text}:`,
  },
];

describe.each(inputs)('$name', ({ screen: page, enter, prompt }) => {
  test('any awkward text reaches the service exactly as typed', async () => {
    await fc.assert(
      fc.asyncProperty(awkwardText, async (text) => {
        service().received.length = 0;
        const view = await render(
          <>
            {page()}
            <ToastHost />
          </>,
        );
        await enter(text);
        expect(await sentPrompt()).toBe(prompt(text));
        await view.unmount();
      }),
      { numRuns: 12 },
    );
    // Twelve whole screens, one after another: more than the usual limit on
    // a machine whose every core is busy.
  }, 120_000);
});

describe('very long text', () => {
  const long = 'Lorem ipsum dolor sit amet, consectetur 🙂 adipiscing elit.\n'
    .repeat(1700)
    .slice(0, 100_000);

  test.each([
    ['the summarizer', <TextSummarizePage key="s" />, 'Text to summarize', 'Summarize'],
    ['the chat', <HomePage key="h" />, 'Message', 'Send'],
  ])(
    '%s sends 100,000 characters whole and stays usable meanwhile',
    async (_what, page, label, button) => {
      expect(long).toHaveLength(100_000);
      // The answer waits for the test's clock, which does not move here: the
      // screen is tried while the reply is surely still out.
      service().fault({ delayMs: 1000 });
      await render(
        <>
          {page}
          <ToastHost />
        </>,
      );
      await type(label, long);
      await press(button);
      await until(() => expect(service().received.length).toBe(1));
      // The chat takes input while the reply is out; the summarizer's field,
      // which the summary will replace, is read-only until it comes.
      await type(label, 'still here');
      const kept = screen.getByLabelText(label).props.value as string;
      expect(kept === (label === 'Message' ? 'still here' : long)).toBe(true);
      const body = service().received[0]!.body.toString('utf8');
      expect(lastPrompt().endsWith(long + (label === 'Message' ? '' : ':'))).toBe(true);
      expect(Buffer.byteLength(body)).toBeGreaterThan(100_000);
    },
  );
});

test('the reveal never splits a character', () => {
  fc.assert(
    fc.property(awkwardText, (text) => {
      const whole = collectGraphemes(text);
      graphemeEnds(text).forEach((end, count) => {
        expect(text.slice(0, end)).toBe(whole.slice(0, count).join(''));
      });
    }),
    { numRuns: 300 },
  );
});

describe('the name', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each([
    ['of 10,000 characters', 'Ada'.repeat(3334).slice(0, 10_000), 'Ada'.repeat(20)],
    ['of emoji only', '👩🏽‍💻🦄🏳️‍🌈', '👩🏽‍💻🦄🏳️‍🌈'],
  ])('a name %s is saved, greeted and read back after a restart', async (_what, name, kept) => {
    const first = await renderApp();
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await fireEvent(screen.getByLabelText('Your name'), 'submitEditing', {
      nativeEvent: { text: name },
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText(`Hello, ${kept}`)).toBeOnTheScreen();
    await until(async () => expect(await AsyncStorage.getItem(userNameKey)).toBe(kept));
    await first.unmount();
    await renderApp();
    expect(screen.getByText(`Hello, ${kept}`)).toBeOnTheScreen();
  });

  test('any awkward name is kept as it is cleaned, and cleaning it again changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(awkwardText, async (name) => {
        const view = await renderApp();
        await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
        await fireEvent(screen.getByLabelText('Your name'), 'submitEditing', {
          nativeEvent: { text: name },
        });
        await settled();
        const stored = await AsyncStorage.getItem(userNameKey);
        expect(stored).toBe(cleanName(name));
        expect(cleanName(stored!)).toBe(stored);
        await view.unmount();
      }),
      { numRuns: 8 },
    );
  }, 120_000);
});
