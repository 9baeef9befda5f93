// The page's own files under `public/assets/` (the web fonts that
// public/index.html declares, made by scripts/makeFonts.ts) for the bundler's
// development server. The web export copies `public/` as it is, so they are
// at /assets/fonts/… there; the development server hands every /assets/ path
// to Metro, which looks for it among the project's own files (fonts/… at the
// project root) and answers with an error. metro.config.js puts this in front
// of Metro, so the same addresses work in both.
const { createReadStream, readdirSync, statSync } = require('node:fs');
const { extname, join, sep } = require('node:path');

const types = {
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

// The file under `folder` that a request's path names, 'missing' for a path
// in one of its subfolders that names no file there, or null for a path that
// is not the page's (Metro's own assets, under /assets/assets/ and the like).
function publicFileFor(folder, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (!pathname.startsWith('/assets/')) return null;
  const parts = pathname.slice('/assets/'.length).split('/');
  let owned;
  try {
    owned = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return null;
  }
  if (parts.length < 2 || !owned.includes(parts[0])) return null;
  // Only plain names: no `..`, no hidden files, no backslash or NUL.
  if (parts.some((part) => part === '' || part.startsWith('.') || /[\\\0]/.test(part))) {
    return 'missing';
  }
  const file = join(folder, ...parts);
  if (!file.startsWith(folder + sep)) return 'missing';
  try {
    return statSync(file).isFile() ? file : 'missing';
  } catch {
    return 'missing';
  }
}

// Connect middleware serving `folder` (the project's `public/assets/`) at
// /assets/. A missing file in one of its folders is a plain 404, never
// Metro's stack trace; anything else goes on to Metro.
function publicAssetsMiddleware(folder) {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const file = publicFileFor(folder, req.url ?? '');
    if (file === null) return next();
    if (file === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      // Made again by scripts/makeFonts.ts under new names; no-cache keeps a
      // reload honest while the bundler runs.
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}

module.exports = { publicAssetsMiddleware, publicFileFor };
