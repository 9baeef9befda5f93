/*
 * Ties the CORS hint in whyNoAnswer to headerNames, so a header added there must also appear in
 * the hint.
 */
import { headerNames } from './requestHeaders';
import { whyNoAnswer } from './serviceReplies';

test("a browser's failed fetch names every header the server's CORS answer must allow", () => {
  const line = whyNoAnswer(new TypeError('Failed to fetch'));
  expect(line).toMatch(/, allowing the Authorization and Content-Type headers\)$/);
  for (const name of headerNames) expect(line).toContain(name);
});
