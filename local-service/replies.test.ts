import { tools } from '../src/service/toolPrompts';
import { completionText, recognise } from './replies';

// The stand-in answers each tool in kind, from the prompts the app sends.
test.each(Object.entries(tools))('the %s prompt is told apart, with its text', (kind, tool) => {
  const text = 'a text: with a colon\n\nand lines';
  expect(recognise(tool.prompt(text))).toEqual({ kind, arg: text });
});

test('anything else is the chat', () => {
  expect(recognise('Hello there:')).toEqual({ kind: 'chat', arg: 'Hello there:' });
});

// Every tool of the table has an answer of its own: none falls through to the
// chat's.
test.each(Object.entries(tools))('the %s prompt gets its own kind of answer', (_kind, tool) => {
  const answer = completionText(tool.prompt('eggs\nflour'));
  expect(answer).toMatch(/^\n\n\S/);
  expect(answer).not.toMatch(/You (said|asked): "/);
  expect(answer).not.toBe(completionText('eggs\nflour'));
});
