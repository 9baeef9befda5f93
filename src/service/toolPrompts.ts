export type CompletionTemplate = {
  prompt: (arg: string) => string;
  temperature: number;
  maxTokens: number;
};

// The four writing tools: one fixed prompt each around the user's text, with
// its temperature and its budget of tokens. The local stand-in service reads
// the same table to tell which tool a prompt came from, so this module
// imports nothing. A tool's whole parsed reply goes to the debug log; the
// chat's does not.
export const tools = {
  summarize: {
    prompt: (text: string) => `Summarize this for a second-grade student:\n\n${text}:`,
    temperature: 0.7,
    maxTokens: 64,
  },
  analogy: {
    prompt: (phrase: string) => `Create an analogy for this phrase:\n\n${phrase}:`,
    temperature: 0.5,
    maxTokens: 60,
  },
  recipe: {
    prompt: (ingredients: string) =>
      `Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n${ingredients}\n\nInstructions:`,
    temperature: 0.3,
    maxTokens: 120,
  },
  questions: {
    prompt: (jobTitle: string) =>
      `Create a list of 10 questions for my interview with a ${jobTitle}:`,
    temperature: 0.3,
    maxTokens: 150,
  },
} satisfies Record<string, CompletionTemplate>;
