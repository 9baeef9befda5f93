import { personService } from '../secrets/personService';

// ApiService builds its headers and settings on the first request and again
// whenever the person's service changes. Handing it the same service anew
// makes the next request start as in a fresh process, with the .env loaded
// now.
export function freshApiService(): void {
  personService.set({ ...personService.get() });
}
