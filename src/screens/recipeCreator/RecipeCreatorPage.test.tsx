import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { noReplyText } from '../../service/serviceReasons';
import { completionText } from '../../../local-service/replies';
import { promptsReceived, withAppService } from '../../testing/appService';
import { renderTool, runOnTestClock, until, watchRequests } from '../../testing/renderTool';
import { RecipeCreatorPage } from './RecipeCreatorPage';

// The keyboard is played by the test.
const keyboard = { listener: null as ((visible: boolean) => void) | null };
jest.mock('../../platform/keyboard', () => ({
  ...jest.requireActual('../../platform/keyboard'),
  subscribeKeyboardVisibility: (listener: (visible: boolean) => void) => {
    keyboard.listener = listener;
    return () => {
      keyboard.listener = null;
    };
  },
}));
const showKeyboard = (visible: boolean) => act(() => keyboard.listener?.(visible));

const service = withAppService();
// Its banner lasts a second on the test's clock.
runOnTestClock();
const requests = watchRequests('createRecipe');

const prompt = (list: string) =>
  `Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n${list}\n\nInstructions:`;
const field = () => screen.getByLabelText('Ingredient');
const button = (name: string) => screen.getByRole('button', { name });
const submit = async (text: string) => {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
};
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith('Remove '));

test('the button follows the keyboard', async () => {
  await renderTool(<RecipeCreatorPage />);
  expect(button('Create Recipe')).toBeOnTheScreen();
  await showKeyboard(true);
  expect(button('Add Ingredient')).toBeOnTheScreen();
  await showKeyboard(false);
  expect(button('Create Recipe')).toBeOnTheScreen();
});

test('an empty list is refused', async () => {
  await renderTool(<RecipeCreatorPage />);
  await fireEvent.press(button('Create Recipe'));
  expect(screen.getByText('Please enter some ingredients!')).toBeOnTheScreen();
  expect(requests.count()).toBe(0);
});

test('eggs, flour and milk go out as three lines and the recipe shows', async () => {
  await renderTool(<RecipeCreatorPage />);
  for (const name of ['eggs', 'flour', 'milk']) await submit(name);
  expect(field().props.value).toBe('');
  await fireEvent.press(button('Create Recipe'));
  expect(
    await until(() => screen.getByText(completionText(prompt('eggs\nflour\nmilk')))),
  ).toBeOnTheScreen();
  expect(promptsReceived(service())).toEqual([prompt('eggs\nflour\nmilk')]);
});

test('on a phone the done key adds and closes the keyboard; a cut name is read and pressed whole', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await renderTool(<RecipeCreatorPage />);
  const long = `a pinch of ${'finely ground '.repeat(8)}cumin`;
  await submit(long);
  expect(dismiss).toHaveBeenCalled();
  dismiss.mockRestore();
  expect(field().props.submitBehavior).toBe('blurAndSubmit');
  // The whole name is the row's label, and a press shows it whole until the next.
  const name = screen.getByLabelText(long);
  expect(screen.getByText(long).props.numberOfLines).toBe(1);
  await fireEvent.press(name);
  expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
  await fireEvent.press(name);
  expect(screen.getByText(long).props.numberOfLines).toBe(1);
});

test('the button adds even an empty name; the done key on an empty field adds nothing', async () => {
  await renderTool(<RecipeCreatorPage />);
  await submit('');
  expect(rows()).toEqual([]);
  await showKeyboard(true);
  await fireEvent.press(button('Add Ingredient'));
  expect(rows()).toEqual(['Remove ']);
  await showKeyboard(true);
  await fireEvent.changeText(field(), ' salt ');
  await fireEvent.press(button('Add Ingredient'));
  expect(rows()).toEqual(['Remove ', 'Remove  salt ']);
});

test('duplicates are separate rows; removing one clears the recipe, adding keeps it', async () => {
  await renderTool(<RecipeCreatorPage />);
  await submit('eggs');
  await submit('eggs');
  await fireEvent.press(button('Create Recipe'));
  const recipe = completionText(prompt('eggs\neggs'));
  await until(() => screen.getByText(recipe));
  await submit('milk');
  expect(screen.getByText(recipe)).toBeOnTheScreen();
  await fireEvent.press(screen.getAllByRole('button', { name: 'Remove eggs' })[0]!);
  expect(rows()).toEqual(['Remove eggs', 'Remove milk']);
  expect(screen.queryByText(recipe)).toBeNull();
});

test('a failure leaves the recipe area empty, even after an earlier recipe', async () => {
  await renderTool(<RecipeCreatorPage />);
  await submit('rice');
  await fireEvent.press(button('Create Recipe'));
  const recipe = completionText(prompt('rice'));
  await until(() => screen.getByText(recipe));
  service().fault({ status: 500 });
  await fireEvent.press(button('Create Recipe'));
  expect(screen.queryByText(recipe)).toBeNull();
  // The failure has reached the screen.
  await requests.ended();
  expect(screen.queryByText(recipe)).toBeNull();
  expect(screen.getByRole('alert', { name: noReplyText })).toBeOnTheScreen();
  expect(rows()).toEqual(['Remove rice']);
});

test('text left in the field when the keyboard closes is not sent', async () => {
  await renderTool(<RecipeCreatorPage />);
  await submit('beans');
  await showKeyboard(true);
  await fireEvent.changeText(field(), 'half typed');
  await showKeyboard(false);
  await fireEvent.press(button('Create Recipe'));
  await until(() => expect(promptsReceived(service())).toEqual([prompt('beans')]));
  expect(field().props.value).toBe('half typed');
});
