// What each screen shows as it opens, written out here as literals: a changed
// hint, title or button text fails this table, whatever constant it comes from.
// A hint is compared whole, blanks included. The screen tests
// (src/screenTexts.test.tsx) and the phones' boot check in Hermes
// (scripts/hermesBoot) both open every screen by it.
export const screenTexts: {
  open: { tab: string } | { button: string } | null;
  texts: string[];
  hints: Record<string, string>;
}[] = [
  {
    open: null,
    texts: [
      'Hello, User',
      'Parlaro with GPT. Try Now!',
      'Text \nSummary',
      'Analogy \nMaker',
      'Recipe \nCreator',
      'Interview \nQuestions',
      'Home',
      'Settings',
    ],
    hints: {},
  },
  {
    open: { tab: 'Settings' },
    texts: [
      'Whats your name?',
      'Spread the World',
      'Share App',
      'Rate App',
      'Support & Privacy',
      'E-mail us',
      'Privacy',
      'Terms of Use',
    ],
    hints: { 'Your name': 'Enter your name...' },
  },
  { open: { button: 'Chat with AI' }, texts: [], hints: { Message: '  Type or Speak ' } },
  {
    open: { button: 'Text Summary' },
    texts: ['Summarize'],
    hints: { 'Text to summarize': 'Paste a long text...' },
  },
  {
    open: { button: 'Analogy Maker' },
    texts: ['Make Analogy'],
    hints: { Phrase: 'Type a phrase for analogy...' },
  },
  {
    open: { button: 'Recipe Creator' },
    texts: ['Create Recipe'],
    hints: { Ingredient: 'Enter ingredient...' },
  },
  {
    open: { button: 'Interview Questions' },
    texts: ['Create Questions', 'Accountant', 'Nurse', 'Zoologist'],
    hints: { 'Custom job title': 'Custom job title...' },
  },
];
