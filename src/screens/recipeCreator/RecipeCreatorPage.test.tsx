import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { completionText } from '../../../local-service/replies';
import { promptsReceived, withAppService } from '../../testing/appService';
import { renderTool, wait } from '../../testing/renderTool';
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

const prompt = (list: string) =>
  `Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n${list}\n\nInstructions:`;
const field = () => screen.getByLabelText('Ingredient');
const button = (name: string) => screen.getByRole('button', { name });
const submit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
};
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith('Remove '));

test('the button follows the keyboard', () => {
  renderTool(<RecipeCreatorPage />);
  expect(button('Create Recipe')).toBeOnTheScreen();
  showKeyboard(true);
  expect(button('Add Ingredient')).toBeOnTheScreen();
  showKeyboard(false);
  expect(button('Create Recipe')).toBeOnTheScreen();
});

test('an empty list is refused', async () => {
  renderTool(<RecipeCreatorPage />);
  fireEvent.press(button('Create Recipe'));
  expect(screen.getByText('Please enter some ingredients!')).toBeOnTheScreen();
  await wait(50);
  expect(service().received).toEqual([]);
});

test('eggs, flour and milk go out as three lines and the recipe shows', async () => {
  renderTool(<RecipeCreatorPage />);
  for (const name of ['eggs', 'flour', 'milk']) submit(name);
  expect(field().props.value).toBe('');
  fireEvent.press(button('Create Recipe'));
  expect(await screen.findByText(completionText(prompt('eggs\nflour\nmilk')))).toBeOnTheScreen();
  expect(promptsReceived(service())).toEqual([prompt('eggs\nflour\nmilk')]);
});

test('the button adds even an empty name; the done key on an empty field adds nothing', () => {
  renderTool(<RecipeCreatorPage />);
  submit('');
  expect(rows()).toEqual([]);
  showKeyboard(true);
  fireEvent.press(button('Add Ingredient'));
  expect(rows()).toEqual(['Remove ']);
  showKeyboard(true);
  fireEvent.changeText(field(), ' salt ');
  fireEvent.press(button('Add Ingredient'));
  expect(rows()).toEqual(['Remove ', 'Remove  salt ']);
});

test('duplicates are separate rows; removing one clears the recipe, adding keeps it', async () => {
  renderTool(<RecipeCreatorPage />);
  submit('eggs');
  submit('eggs');
  fireEvent.press(button('Create Recipe'));
  const recipe = completionText(prompt('eggs\neggs'));
  await screen.findByText(recipe);
  submit('milk');
  expect(screen.getByText(recipe)).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove eggs' })[0]!);
  expect(rows()).toEqual(['Remove eggs', 'Remove milk']);
  expect(screen.queryByText(recipe)).toBeNull();
});

test('a failure leaves the recipe area empty, even after an earlier recipe', async () => {
  renderTool(<RecipeCreatorPage />);
  submit('rice');
  fireEvent.press(button('Create Recipe'));
  const recipe = completionText(prompt('rice'));
  await screen.findByText(recipe);
  service().fault({ status: 500 });
  fireEvent.press(button('Create Recipe'));
  expect(screen.queryByText(recipe)).toBeNull();
  await wait(150);
  expect(screen.queryByText(recipe)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(rows()).toEqual(['Remove rice']);
});

test('text left in the field when the keyboard closes is not sent', async () => {
  renderTool(<RecipeCreatorPage />);
  submit('beans');
  showKeyboard(true);
  fireEvent.changeText(field(), 'half typed');
  showKeyboard(false);
  fireEvent.press(button('Create Recipe'));
  await waitFor(() => expect(promptsReceived(service())).toEqual([prompt('beans')]));
  expect(field().props.value).toBe('half typed');
});
