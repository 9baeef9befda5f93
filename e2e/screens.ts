// The screens as the end-to-end tests reach them: the hub's tools by the name
// their buttons read, and the addresses a browser opens the app at (the
// Service key page, offered only by a build without a key, is left out).
// src/navigation/screens.test.ts checks both against the app's own table.
export const hubToolButtons = [
  'Text Summary',
  'Analogy Maker',
  'Recipe Creator',
  'Interview Questions',
] as const;

export const auditedPaths = [
  '',
  'chat',
  'text-summary',
  'analogy-maker',
  'recipe-creator',
  'interview-questions',
] as const;
