import { serviceBase } from './serviceBase';

test.each([
  ['https://api.openai.com', 'https://api.openai.com/v1'],
  ['https://host/v1beta/openai/', 'https://host/v1beta/openai'],
  ['http://127.0.0.1:8080/v1/chat/completions', 'http://127.0.0.1:8080/v1'],
  ['http://127.0.0.1:8080/v1/chat/completions/', 'http://127.0.0.1:8080/v1'],
  ['http://127.0.0.1:8080/v1/completions', 'http://127.0.0.1:8080/v1'],
  ['https://host/openai/v1/Chat/Completions', 'https://host/openai/v1'],
  ['https://host/chat/completions', 'https://host/v1'],
])('%s is sent to as %s', (address, base) => {
  expect(serviceBase(address)).toBe(base);
});
