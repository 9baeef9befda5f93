// The keys of .env the app reads, each with the kind of value it holds. Only
// these travel into a build (app.config.ts keeps them and drops every other
// line of the file), and getEnv takes no other key. The build's config loads
// this file with Node's own require, which is why it is plain JavaScript.
//
// secret: never logged or shown · address: a URL · name: a model or a size ·
// switch: true, yes or 1 turns it on · level: one of the service's words ·
// number: a count written in digits.
module.exports.envKeys = /** @type {const} */ ([
  { key: 'api_key', kind: 'secret' },
  { key: 'api_base_url', kind: 'address' },
  { key: 'completion_model', kind: 'name' },
  { key: 'image_model', kind: 'name' },
  { key: 'image_size', kind: 'name' },
  { key: 'chat_completions', kind: 'switch' },
  { key: 'reasoning_model', kind: 'switch' },
  { key: 'reasoning_effort', kind: 'level' },
  { key: 'reasoning_tokens', kind: 'number' },
  { key: 'request_timeout_seconds', kind: 'number' },
]);
