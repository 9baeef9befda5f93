// Rules the app and its build's config both apply to the service settings.
// The build's config loads this file with Node's own require, which is why it
// is plain JavaScript.

// Endpoint paths a pasted address may end in; the app appends them itself.
const endpointEndings = ['/chat/completions', '/completions'];

/**
 * The endpoint path an address ends in (a trailing slash aside), if any.
 * @param {string} address
 * @returns {string | null}
 */
function endpointEnding(address) {
  const bare = address.replace(/\/+$/, '').toLowerCase();
  return endpointEndings.find((ending) => bare.endsWith(ending)) ?? null;
}

/**
 * The address without the endpoint path it ends in.
 * @param {string} address
 * @returns {string}
 */
function withoutEndpoint(address) {
  const ending = endpointEnding(address);
  return ending === null ? address : address.replace(/\/+$/, '').slice(0, -ending.length);
}

/**
 * A switch of .env: true, yes or 1 turns it on.
 * @param {string | undefined} value
 * @returns {boolean}
 */
const isOn = (value) => /^(true|yes|1)$/i.test(value ?? '');

module.exports.endpointEnding = endpointEnding;
module.exports.withoutEndpoint = withoutEndpoint;
module.exports.isOn = isOn;
