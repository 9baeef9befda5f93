// The request's settings, one row each: everything about a setting that more
// than one place needs. The .env keys (src/helpers/envKeys.js), the saved
// settings' shape and store (src/secrets/personService.ts,
// src/settings/serviceKey.ts), the number bounds (src/settings/numberSettings.ts),
// the headers (src/service/requestHeaders.ts), the build's settling of .env
// (app.config.ts) and the Service key screen's labels are made from it, and
// the tests go through every row, so a new setting is one row here (with its
// field on the Service key screen and, for a body member, its place in the
// body). It imports nothing: the build's config loads it with Node's own
// require, which is why it is plain JavaScript.
//
// stored: its name among the saved settings (null: .env only).
// env: its key in .env; kind: what the value is:
//   secret: never logged or shown · address: a URL · name: a model or a size ·
//   switch: true, yes or 1 turns it on · level: one of the service's words ·
//   number: a count written in digits.
// screen: its field on the Service key screen (null: none), by its label.
// wire: where it goes: a header (with what comes before the value), a member
//   of the completion or picture body, the address, or the endpoint path a
//   switch picks (null: nowhere; the client itself uses it).
// fallback: what an empty value stands for, when not empty; `build` names one
//   of the build settings in src/constants.ts.
// number: a number setting's bounds and default, and how its message names it.
// needs: a switch that only works with another one on, which is then read as
//   on, and what that other one is called in words.
// sentOnlyWith: a switch without which the setting is not sent at all.
// fromBuildWhenUnsaved: settings saved before this one existed take the
//   build's value for it rather than the fallback.
module.exports.requestSettings = /** @type {const} */ ([
  {
    stored: 'apiKey',
    env: 'api_key',
    kind: 'secret',
    screen: { label: 'Service key' },
    wire: { header: 'Authorization', before: 'Bearer ' },
  },
  {
    stored: 'baseUrl',
    env: 'api_base_url',
    kind: 'address',
    screen: { label: 'Server address' },
    wire: { address: 'base' },
    fallback: { build: 'serviceBaseUrl' },
  },
  {
    stored: 'completionModel',
    env: 'completion_model',
    kind: 'name',
    screen: { label: 'Completion model' },
    wire: { completionBody: 'model' },
    fallback: { build: 'completionModel' },
  },
  {
    stored: 'imageModel',
    env: 'image_model',
    kind: 'name',
    screen: { label: 'Picture model' },
    wire: { pictureBody: 'model' },
  },
  {
    stored: 'imageSize',
    env: 'image_size',
    kind: 'name',
    screen: { label: 'Picture size' },
    wire: { pictureBody: 'size' },
    fallback: { text: '256x256' },
  },
  {
    stored: 'chatCompletions',
    env: 'chat_completions',
    kind: 'switch',
    screen: { label: 'Chat completions endpoint' },
    wire: { path: '/chat/completions' },
  },
  {
    stored: 'reasoningModel',
    env: 'reasoning_model',
    kind: 'switch',
    screen: { label: 'Reasoning model' },
    wire: { completionBody: 'max_completion_tokens' },
    needs: { env: 'chat_completions', what: 'the chat completions endpoint' },
  },
  {
    stored: 'reasoningEffort',
    env: 'reasoning_effort',
    kind: 'level',
    screen: { label: 'Reasoning effort' },
    wire: { completionBody: 'reasoning_effort' },
    sentOnlyWith: 'reasoning_model',
    fromBuildWhenUnsaved: true,
  },
  {
    stored: 'reasoningTokens',
    env: 'reasoning_tokens',
    kind: 'number',
    screen: { label: 'Reasoning tokens' },
    // On top of each request's own budget.
    wire: { completionBody: 'max_completion_tokens' },
    number: { what: 'the reasoning tokens', min: 0, max: 65_536, fallback: 2048 },
    sentOnlyWith: 'reasoning_model',
  },
  {
    stored: null,
    env: 'request_timeout_seconds',
    kind: 'number',
    screen: null,
    wire: null,
    number: { what: 'the seconds', min: 5, max: 600, fallback: 120 },
  },
]);
