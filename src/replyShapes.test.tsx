import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Fault } from '../local-service/server';
import { ToastHost } from './errorHandling/snackBar';
import { loadEnvFile } from './helpers/envFile';
import { ApiService } from './helpers/apiService';
import { AnalogyPage } from './screens/analogyMaker/AnalogyPage';
import { HomePage, noReplyText } from './screens/chat/HomePage';
import { InterviewPage } from './screens/interviewQuestions/InterviewPage';
import { RecipeCreatorPage } from './screens/recipeCreator/RecipeCreatorPage';
import { TextSummarizePage } from './screens/textSummary/TextSummarizePage';
import { completionReply } from './testing/testServer';
import { pointAppAt, testKey, withAppService } from './testing/appService';
import { preferReducedMotion } from './testing/reducedMotion';
import { until, wait } from './testing/renderTool';

// Replies shaped as today's hosted models send them, through each screen and
// on the wire from the local service: a refusal instead of content, and an
// empty answer (a reasoning model that spent its budget, or "\n\n").

const service = withAppService();
preferReducedMotion();

const useChatCompletions = () => {
  loadEnvFile(`api_key=${testKey}\napi_base_url=${service().url}\nchat_completions=true\n`);
  ApiService.reset();
};

const refusal = "I'm sorry, but I can't help with that request.";
const chatReply = (message: object, finish = 'stop') =>
  JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'm',
    choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }],
  });
const refused: Fault = { body: chatReply({ content: null, refusal }) };
const spentBudget: Fault = { body: chatReply({ content: '', refusal: null }, 'length') };
const lineFeeds: Fault = { body: chatReply({ content: '\n\n', refusal: null }) };

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

type Tool = {
  name: string;
  screen: () => React.ReactElement;
  start: () => Promise<void> | void;
  // Where the tool shows its result.
  result: (text: string) => unknown;
};

const tools: Tool[] = [
  {
    name: 'summarizer',
    screen: () => <TextSummarizePage />,
    start: async () => {
      await type('Text to summarize', 'A long text of mine.');
      await press('Summarize');
    },
    result: (text) => valueOf('Text to summarize') === text || null,
  },
  {
    name: 'analogy maker',
    screen: () => <AnalogyPage />,
    start: async () => {
      await type('Phrase', 'a busy day');
      await press('Make Analogy');
    },
    result: (text) => screen.queryByText(text),
  },
  {
    name: 'recipe creator',
    screen: () => <RecipeCreatorPage />,
    start: async () => {
      await type('Ingredient', 'rice');
      await fireEvent(screen.getByLabelText('Ingredient'), 'submitEditing', {
        nativeEvent: { text: 'rice' },
      });
      await press('Create Recipe');
    },
    result: (text) => screen.queryByText(text),
  },
  {
    name: 'interview questions',
    screen: () => <InterviewPage />,
    start: async () => {
      await until(() => screen.getByLabelText('Accountant'));
      await press('Create Questions');
    },
    // Under a heading of the job title.
    result: (text) => screen.queryByText(`Questions for accountant \n${text}`),
  },
];

const renderWithBanners = (element: React.ReactElement) =>
  render(
    <>
      {element}
      <ToastHost />
    </>,
  );

test.each(tools.map((tool) => [tool.name, tool] as const))(
  'the %s shows a refusal as its result',
  async (_name, tool) => {
    useChatCompletions();
    service().fault(refused);
    await renderWithBanners(tool.screen());
    await tool.start();
    await until(() => expect(tool.result(refusal)).toBeTruthy());
  },
);

test.each([
  ['the budget spent on reasoning', spentBudget],
  ['two line feeds', lineFeeds],
])('the summarizer keeps the text and shows no banner for %s', async (_what, fault) => {
  useChatCompletions();
  service().fault(fault);
  await renderWithBanners(<TextSummarizePage />);
  await type('Text to summarize', 'My only copy of this text.');
  await press('Summarize');
  await until(() => expect(service().received).toHaveLength(1));
  await wait(150);
  expect(valueOf('Text to summarize')).toBe('My only copy of this text.');
  expect(screen.queryByText('Successfully')).toBeNull();
  // The next press still works.
  await press('Summarize');
  await until(() => screen.getByText('Successfully'));
});

test.each([
  ['a refusal', true, refused, refusal],
  ['the budget spent on reasoning', true, spentBudget, noReplyText],
  ['two line feeds', true, lineFeeds, noReplyText],
  ['two line feeds on the legacy endpoint', false, { body: completionReply('\n\n') }, noReplyText],
])('the chat answers %s with its bot entry', async (_what, chat, fault, shown) => {
  if (chat) useChatCompletions();
  else pointAppAt(service());
  service().fault(fault);
  await renderWithBanners(<HomePage />);
  await type('Message', 'hello');
  await press('Send');
  expect(await until(() => screen.getByLabelText(shown))).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
});
