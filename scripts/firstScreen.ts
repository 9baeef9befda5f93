import { readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';

import { build } from 'esbuild';

import { nameRules } from '../src/service/nameCleaning';
import { pictureRenders } from './pictureRenders';
import { scratchFolders } from './scratch';

// The hub drawn into the exported page, so it shows from the first paint
// rather than once the script has been fetched, parsed and run. The app's
// server entry (src/hubMarkup.web.tsx) is bundled for Node as the web build
// resolves it (each name.web.ts in place of name.ts, react-native as
// react-native-web, the pictures by the names the export gave them) and
// rendered there with react-dom/server; no browser takes part.

export const firstScreenMarker = 'data-first-screen';
// The drawn control a press was made on, before the script had run.
const pressedMarker = 'data-first-screen-pressed';
// A press on the drawn hub shows at once, from the page's own styles: while
// held, and after it until the app has taken the page over and replays it.
const pressedLook = `[${firstScreenMarker}] [role="button"]:active,[${firstScreenMarker}] [role="tab"]:active,[${pressedMarker}]{opacity:0.6}`;
const beginMarker = '<!-- The hub, drawn ahead of the script -->';

const scratch = scratchFolders('parlaro-first-screen-');

// The folder of a picture esbuild found, as the web export names it: Metro
// takes the picture's real path relative to the project's (a node_modules
// behind a symbolic link is wherever the link leads) and the export writes
// each `../` of it as `_`. esbuild hands over real paths too, so both sides
// are compared as real paths.
export function exportedFolderOf(projectRoot: string, path: string): string {
  return relative(realpathSync(projectRoot), realpathSync(dirname(path)))
    .split(sep)
    .join('/')
    .replace(/\.\.\//g, '_');
}

// A bundled picture as the web export hands it over: its exported address
// and its size (the PNG's own, at 1×).
function pictureModule(projectRoot: string, outDir: string, path: string): string {
  const name = basename(path, '.png');
  const folder = exportedFolderOf(projectRoot, path);
  const exported = readdirSync(join(outDir, 'assets', folder)).find((file) =>
    new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\.[0-9a-f]+\\.png$`).test(file),
  );
  if (!exported) throw new Error(`The web export has no ${folder}/${name}.png`);
  const png = readFileSync(path);
  const source = {
    uri: `/assets/${folder}/${exported}`,
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
  };
  return `module.exports = { ...${JSON.stringify(source)}, toString() { return this.uri; } };`;
}

type RenderedHub = { html: string; styles: string; nameKey: string };

async function renderHub(projectRoot: string, outDir: string): Promise<RenderedHub> {
  const folder = scratch();
  const bundle = join(folder, 'hubMarkup.js');
  try {
    await build({
      entryPoints: [join(projectRoot, 'src', 'hubMarkup.web.tsx')],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      alias: { 'react-native': 'react-native-web' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      logLevel: 'error',
      plugins: [
        {
          name: 'exported-pictures',
          setup(builder) {
            builder.onLoad({ filter: /\.png$/ }, ({ path }) => ({
              contents: pictureModule(projectRoot, outDir, path),
              loader: 'js',
            }));
          },
        },
      ],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { renderHubMarkup } = require(bundle) as { renderHubMarkup: () => RenderedHub };
    return renderHubMarkup();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// The pictures' addresses in the markup are their 1× renders (Node has no
// screen). Each becomes a CSS variable that the page sets per pixel ratio,
// by the same media queries as its preloads, so the first paint draws the
// render the app will draw. React's own preloads of them (the 1× files) and
// react-native-web's unseen <img> copies go: they would fetch the 1× files
// on every screen.
function picturesByPixelRatio(html: string, outDir: string): { html: string; css: string } {
  const variables = new Map<string, string>();
  const hasRenders = (uri: string) =>
    pictureRenders.every(([suffix]) =>
      readdirSync(join(outDir, dirname(uri))).includes(
        basename(uri).replace(/\.png$/, `${suffix}.png`),
      ),
    );
  const out = html
    .replace(/<link rel="preload" as="image" href="[^"]*"\/>/g, '')
    .replace(/<img alt="" draggable="false" src="[^"]*" class="[^"]*"\/>/g, '')
    .replace(
      /background-image:url\(&quot;(\/assets\/[^&]+\.png)&quot;\)/g,
      (whole, uri: string) => {
        if (!hasRenders(uri)) return whole;
        if (!variables.has(uri)) variables.set(uri, `--first-screen-picture-${variables.size}`);
        return `background-image:var(${variables.get(uri)})`;
      },
    );
  const css = pictureRenders
    .map(([suffix, media]) => {
      const rules = [...variables]
        .map(([uri, name]) => `${name}:url(${uri.replace(/\.png$/, `${suffix}.png`)});`)
        .join('');
      return `@media ${media}{:root{${rules}}}`;
    })
    .join('\n');
  return { html: out, css };
}

type PageScripts = { main: string; screens: string };

// The addresses of the app's script, the one the page names, and of the
// screens' chunk (navigation/screenComponents.web.ts), which the app's
// script asks for by the same address.
function pageScripts(page: string, outDir: string): PageScripts {
  const folder = '/_expo/static/js/web/';
  const named = [...page.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  const chunks = readdirSync(join(outDir, folder)).filter((name) =>
    /^pushedScreenCode-[0-9a-f]+\.js$/.test(name),
  );
  if (named.length !== 1 || chunks.length !== 1) {
    throw new Error(
      `The web export's page should name one script (${named.length}) beside one screens' chunk (${chunks.length})`,
    );
  }
  return { main: named[0]![1]!, screens: `${folder}${chunks[0]}` };
}

// Runs in the page's head, before the first paint. A stored name replaces
// "User" in the greeting as the parser inserts it (a mutation observer's
// callback runs before the browser paints), as text, never as markup. A
// press or a focus on the drawn hub is kept, for the app to replay once it
// has taken the page over (platform/firstScreen.web.ts). The screens' chunk
// is fetched as soon as the main script has run (it was the script's to ask
// for, a whole round trip later), at low priority, and at once when a button
// of the drawn hub is pressed, so that the screen the app opens on replaying
// the press has its code.
const headScript = (nameKey: string, scripts: PageScripts) => `(function () {
  var name = null;
  try {
    name = window.localStorage.getItem(${JSON.stringify(nameKey)});
  } catch (error) {}
  // The app's cleanName (src/service/nameCleaning.ts), with its own rules.
  if (name !== null) {
    name = name
      .slice(0, ${nameRules.readLimit})
      .replace(new RegExp(${JSON.stringify(nameRules.surrogates)}, 'g'), function (found) {
        return found.length === 2 ? found : '';
      })
      .replace(new RegExp(${JSON.stringify(nameRules.invisible)}, 'gu'), '')
      .replace(new RegExp(${JSON.stringify(nameRules.stackedMarks)}, 'gu'), '$1');
    if (name.length > ${nameRules.nameLimit}) {
      var parts = typeof Intl.Segmenter === 'function'
        ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name), function (part) {
            return part.segment;
          })
        : Array.from(name);
      name = parts.slice(0, ${nameRules.nameLimit}).join('');
    }
  }
  var early = (window.__parlaroFirstScreen = { press: null, focus: null });
  if (name !== null) {
    var observer = new MutationObserver(function () {
      var shown = document.querySelector('[data-first-screen-name]');
      if (shown) {
        shown.textContent = name;
        observer.disconnect();
      }
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
  function element(event) {
    var target = event.target instanceof Element ? event.target : null;
    var found = target && target.closest('[role="button"], [role="tab"]');
    return found && found.closest('[${firstScreenMarker}]') ? found : null;
  }
  function control(event) {
    var found = element(event);
    if (!found) return null;
    return { role: found.getAttribute('role'), label: found.getAttribute('aria-label') };
  }
  var screensAsked = false;
  function fetchScreens(priority) {
    if (screensAsked) return;
    screensAsked = true;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = ${JSON.stringify(scripts.screens)};
    if (priority) link.setAttribute('fetchpriority', priority);
    document.head.appendChild(link);
  }
  document.addEventListener('load', function (event) {
    var script = event.target;
    if (script instanceof HTMLScriptElement && script.getAttribute('src') === ${JSON.stringify(scripts.main)}) {
      fetchScreens('low');
    }
  }, true);
  // The control taken keeps a pressed look until the app draws its own.
  function taken(event) {
    var found = element(event);
    if (!found) return;
    if (found.getAttribute('role') === 'button') fetchScreens(null);
    var before = document.querySelector('[${pressedMarker}]');
    if (before) before.removeAttribute('${pressedMarker}');
    found.setAttribute('${pressedMarker}', '');
  }
  document.addEventListener('pointerdown', function (event) {
    var found = element(event);
    if (found && found.getAttribute('role') === 'button') fetchScreens(null);
  }, true);
  document.addEventListener('click', function (event) {
    var pressed = control(event);
    if (pressed) {
      early.press = pressed;
      taken(event);
    }
  }, true);
  document.addEventListener('keydown', function (event) {
    var pressed = control(event);
    if (pressed && pressed.role === 'tab' && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      early.press = pressed;
      taken(event);
    }
  }, true);
  document.addEventListener('focusin', function (event) {
    early.focus = control(event);
  }, true);
})();`;

// Writes the hub into the exported page: its markup in the root element,
// its styles and the head script above the fonts. Run once per export.
export async function drawFirstScreen(projectRoot: string, outDir: string): Promise<void> {
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  if (page.includes(beginMarker)) return;
  const rendered = await renderHub(projectRoot, outDir);
  const { html, css } = picturesByPixelRatio(rendered.html, outDir);
  // The greeting's name, which the component marks for the head script.
  const greeting = /Hello, <span [^>]*\bdata-first-screen-name=""[^>]*>User<\/span>/g;
  if (html.match(greeting)?.length !== 1 || html.split('data-first-screen-name').length !== 2) {
    throw new Error('The drawn hub has no greeting "Hello, User" (or more than one)');
  }
  const markup = html.replace(/^<div /, `<div ${firstScreenMarker}="" `);
  if (!markup.startsWith(`<div ${firstScreenMarker}`)) {
    throw new Error('The drawn hub does not start with its root view');
  }
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error("The web export's page has no empty root element");
  page = page.replace(root, `${beginMarker}\n<div id="root">${markup}</div>`);
  const head = [
    rendered.styles,
    `<style id="first-screen-pictures">\n${css}\n${pressedLook}\n</style>`,
    `<script>\n${headScript(rendered.nameKey, pageScripts(page, outDir))}\n</script>`,
  ].join('\n');
  const fonts = '<!-- Font faces: made by scripts/makeFonts.ts -->';
  if (!page.includes(fonts)) throw new Error("The web export's page has no font faces");
  page = page.replace(fonts, `${head}\n    ${fonts}`);
  writeFileSync(pagePath, page);
}
