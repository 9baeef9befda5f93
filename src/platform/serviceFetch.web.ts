import type { ServiceFetch } from './serviceFetch.types';

// 'manual' follows no redirect, as 'error' would, but hands back the
// redirect itself (an opaque answer), so the app can say that is what
// happened; 'error' fails just as a server that is down does.
export const serviceFetch: ServiceFetch = (url, init) =>
  fetch(url, { ...init, redirect: 'manual' });
