import { createHash } from 'node:crypto';

import { tools } from '../src/service/toolPrompts';

// Demo answers for the app's prompts. They are made from the prompt alone, so
// the same prompt always gets the same answer, and like the hosted service
// every text starts with two line feeds.

// Which tool a prompt came from, by the app's own prompts: each is a fixed
// head and tail around the person's text.
const templates = Object.fromEntries(
  Object.entries(tools).map(([kind, { prompt }]) => {
    const marker = '\u0000';
    const [head, tail] = prompt(marker).split(marker) as [string, string];
    return [kind, { head, tail }];
  }),
) as Record<keyof typeof tools, { head: string; tail: string }>;

type Kind = keyof typeof templates | 'chat';

export function recognise(prompt: string): { kind: Kind; arg: string } {
  for (const kind of Object.keys(templates) as (keyof typeof templates)[]) {
    const { head, tail } = templates[kind];
    if (
      prompt.startsWith(head) &&
      prompt.endsWith(tail) &&
      prompt.length >= head.length + tail.length
    ) {
      return { kind, arg: prompt.slice(head.length, prompt.length - tail.length) };
    }
  }
  return { kind: 'chat', arg: prompt };
}

export function seedOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function pick<T>(seed: string, offset: number, items: readonly T[]): T {
  return items[parseInt(seed.slice(offset, offset + 4), 16) % items.length]!;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w.length > 0);
}

function summarize(text: string): string {
  const all = words(text);
  if (all.length === 0)
    return 'There is nothing to summarize yet. Paste a longer text and try again.';
  const sentences = text
    .replace(/\s+/g, ' ')
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  const first = sentences[0] ?? all.join(' ');
  const short = words(first).slice(0, 24).join(' ');
  const longest = [...new Set(all.map((w) => w.replace(/[^\p{L}\p{N}'-]/gu, '')))]
    .filter((w) => w.length > 3)
    .sort((a, b) => b.length - a.length || a.localeCompare(b))
    .slice(0, 3);
  const about = longest.length > 0 ? ` It talks about ${longest.join(', ')}.` : '';
  return `This text is mostly saying: ${short}${/[.!?]$/.test(short) ? '' : '.'}${about} It has ${all.length} words in all.`;
}

const likenesses = [
  [
    'a river finding its way to the sea',
    'it keeps moving forward, going around whatever stands in its path',
  ],
  [
    'a seed planted in spring',
    'it starts small, but with time and care it grows into something strong',
  ],
  ['a lighthouse on a stormy night', 'it gives a steady signal that helps others find their way'],
  ['a key cut for one lock', 'it fits exactly where it is needed and opens what was closed'],
  ['a bridge between two towns', 'it joins two sides that could not reach each other before'],
  ['a candle in a dark room', 'a little of it changes how everything around it looks'],
] as const;

function analogy(phrase: string, seed: string): string {
  const [image, because] = pick(seed, 0, likenesses);
  return `"${phrase}" is like ${image}: ${because}.`;
}

const methods = ['Whisk', 'Fold in', 'Stir in', 'Add', 'Mix in', 'Layer'] as const;

function recipe(list: string, seed: string): string {
  const ingredients = list.split('\n').filter((line) => line.trim().length > 0);
  if (ingredients.length === 0) return 'Give me at least one ingredient and I will write a recipe.';
  const dish = pick(seed, 0, ['Skillet', 'Bake', 'Bowl', 'Stew', 'Tart', 'Salad']);
  const first = ingredients[0]!.trim();
  const title = first.charAt(0).toUpperCase() + first.slice(1);
  const lines = [`${title} ${dish}`, '', 'Ingredients:'];
  for (const item of ingredients) lines.push(`- ${item}`);
  lines.push('', 'Instructions:', '1. Heat the oven or pan to a medium heat.');
  ingredients.forEach((item, i) => {
    lines.push(`${i + 2}. ${pick(seed, 4 + (i % 12) * 4, methods)} the ${item} and combine well.`);
  });
  lines.push(`${ingredients.length + 2}. Cook for 20 minutes, taste, and serve warm.`);
  return lines.join('\n');
}

const questionForms = [
  'What made you want to work as a TITLE?',
  'Which part of a TITLE’s day do you find most rewarding?',
  'Tell me about a hard problem you solved as a TITLE.',
  'How do you keep your skills as a TITLE up to date?',
  'How would your colleagues describe you as a TITLE?',
  'What tools does a good TITLE rely on, and why?',
  'Describe a mistake you made as a TITLE and what you learned.',
  'How do you handle pressure and deadlines as a TITLE?',
  'What would your first 90 days as our TITLE look like?',
  'Where do you see yourself as a TITLE in five years?',
] as const;

function questions(title: string): string {
  return questionForms.map((form, i) => `${i + 1}. ${form.replaceAll('TITLE', title)}`).join('\n');
}

function chat(message: string, seed: string): string {
  const text = message.trim();
  if (text.length === 0)
    return 'It looks like your message was empty. What would you like to talk about?';
  if (/^(hi|hello|hey|good (morning|afternoon|evening))\b/i.test(text)) {
    return 'Hello! I am the offline demo of Parlaro. Ask me anything, or try one of the writing tools.';
  }
  const opener = pick(seed, 0, ['Good question.', 'Let me think about that.', 'Here is my take.']);
  if (text.endsWith('?')) {
    return `${opener} You asked: "${text}". I am a local stand-in for the real service, so my answers are simple, but the app works the same way with the hosted one.`;
  }
  return `${opener} You said: "${text}". Tell me more, or ask me a question.`;
}

// The stand-in's answer to each writing tool, keyed by the tools table's
// names: a tool added there without an answer here does not type-check (and
// would otherwise be answered as a chat message).
const toolAnswers: Record<keyof typeof tools, (arg: string, seed: string) => string> = {
  summarize: (text) => summarize(text),
  analogy,
  recipe,
  questions: (title) => questions(title),
};

export function completionText(prompt: string): string {
  const { kind, arg } = recognise(prompt);
  const seed = seedOf(prompt);
  return `\n\n${kind === 'chat' ? chat(arg, seed) : toolAnswers[kind](arg, seed)}`;
}
