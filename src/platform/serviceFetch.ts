import { fetch as expoFetch } from 'expo/fetch';

import type { ServiceFetch } from './serviceFetch.types';

// React Native's own fetch cannot refuse a redirect: OkHttp and NSURLSession
// follow it, and post the prompt again to wherever it points, before the app
// sees anything. expo/fetch hands `redirect` to them (OkHttp's
// followRedirects(false), NSURLSession's redirect delegate answering nil), so
// with 'error' the request fails at the redirect and nothing goes on.
export const serviceFetch: ServiceFetch = async (url, init) =>
  (await expoFetch(url, { ...init, redirect: 'error' })) as unknown as Response;
