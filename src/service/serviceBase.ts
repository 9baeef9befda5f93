import { withoutEndpoint } from '../settings/serviceRules';

// The API base as the official SDKs take it: an address with a path of its
// own ("https://host/v1", "https://host/v1beta/openai/") is used as given, and
// only a bare host ("https://api.openai.com") gets the /v1 the hosted service
// keeps its API under. Trailing slashes go, since every endpoint path starts
// with one, and so does an endpoint path pasted with the address
// ("…/v1/chat/completions"), which the app appends itself.
export function serviceBase(address: string): string {
  const trimmed = withoutEndpoint(address.replace(/\/+$/, '')).replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\/[^/]*$/i.test(trimmed) ? `${trimmed}/v1` : trimmed;
}
