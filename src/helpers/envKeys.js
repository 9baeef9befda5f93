// The keys of .env the app reads, each with the kind of value it holds: one
// for each row of the request's settings (src/requestSettings.js, where the
// kinds are told). Only these travel into a build (app.config.ts keeps them
// and drops every other line of the file), and getEnv takes no other key. The
// build's config loads this file with Node's own require, which is why it is
// plain JavaScript.
const { requestSettings } = require('../requestSettings');

module.exports.envKeys = requestSettings.map(({ env, kind }) => ({ key: env, kind }));
