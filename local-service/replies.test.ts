import { tools } from '../src/helpers/toolPrompts';
import { recognise } from './replies';

// The stand-in answers each tool in kind, from the prompts the app sends.
test.each(Object.entries(tools))('the %s prompt is told apart, with its text', (kind, tool) => {
  const text = 'a text: with a colon\n\nand lines';
  expect(recognise(tool.prompt(text))).toEqual({ kind, arg: text });
});

test('anything else is the chat', () => {
  expect(recognise('Hello there:')).toEqual({ kind: 'chat', arg: 'Hello there:' });
});
