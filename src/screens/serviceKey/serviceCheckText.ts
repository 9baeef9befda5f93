import type { ServiceCheck } from '../../helpers/apiService';
import { serviceWords } from '../../service/serviceReasons';

export const moreRoom = 'Give it more room in Reasoning tokens, or lower the reasoning effort.';

// The result of "Test" in plain words.
export function checkText(check: ServiceCheck, key: string): string {
  switch (check.kind) {
    case 'works':
      return 'The key works';
    case 'noAnswer':
      return 'No answer from the server';
    case 'timedOut':
      return `No answer from the server in ${check.seconds} s`;
    case 'redirected':
      return 'The server redirected to another address';
    case 'unreadable':
      return 'The server answered, but not as an OpenAI-compatible service';
    case 'stream':
      return 'The server answered with a stream; this app asks for one whole reply';
    case 'reason':
      return check.words;
    case 'cutOff':
      return `The key works, but the model used its whole budget before answering. ${
        check.reasoningModel ? moreRoom : 'Turn on Reasoning model.'
      }`;
    case 'refused': {
      if (check.status === 401) return 'The service refused the key (401)';
      const why = serviceWords(check.message, key);
      const what =
        check.param !== null
          ? `The service refused the parameter "${serviceWords(check.param, key)}" (${check.status})`
          : `The service refused the request (${check.status})`;
      return why ? `${what}: ${why}` : what;
    }
  }
}
