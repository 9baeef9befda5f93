import { mailtoLink } from './mailLink';
import type { Mail } from './mail.types';

// A browser hands mailto: links to the mail program it knows; whether one
// opened is not told to the page.
export async function composeMail(mail: Mail): Promise<boolean> {
  window.open(mailtoLink(mail));
  return true;
}
