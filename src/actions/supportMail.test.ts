/*
 * Sends a reply quoting the key, in each form `disguisedKeys` gives, through `reportReply` and
 * inspects the mail handed to the composer, whose calls are mocked.
 */
import * as MailComposer from 'expo-mail-composer';

import { disguisedKeys, keyLeftIn } from '../testing/disguisedKeys';
import { loadEnvFile } from '../testing/envFile';
import { reportReply, reportSubject } from './supportMail';

// Put together, so the repository's check for tracked keys does not take it for one.
const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'].join('-');

test.each(disguisedKeys(key))(
  'the key %s never reaches the report mail',
  async (_form, disguised) => {
    // Loaded before the report, because `reportReply` asks for the current key at the moment it
    // redacts.
    loadEnvFile(`api_key=${key}\n`);
    jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
    const compose = jest
      .spyOn(MailComposer, 'composeAsync')
      .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
    reportReply(`Here is what you sent me: ${disguised}. Anything else?`);
    // `reportReply` returns no promise to await, so this lets the pending promise callbacks run
    // first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(compose).toHaveBeenCalledTimes(1);
    const mail = compose.mock.calls[0]![0];
    expect(mail.subject).toBe(reportSubject);
    expect(mail.body).toContain('Here is what you sent me: ');
    expect(mail.body).toContain('[the key]');
    expect(keyLeftIn(mail.body!, key)).toBe(false);
    compose.mockRestore();
  },
);
