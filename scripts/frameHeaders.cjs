// Sent with every answer of the servers this project ships (the demo's and
// the export's static server, the bundler's development server): no other
// site may show the app in a frame of its own, where it could lay its own
// controls over the app's and take the presses (clickjacking). The first is
// today's form; the second is for browsers that predate it.
const frameHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

// Sets them on a response, before anything else writes its head.
function refuseFraming(res) {
  for (const [name, value] of Object.entries(frameHeaders)) res.setHeader(name, value);
}

module.exports = { frameHeaders, refuseFraming };
