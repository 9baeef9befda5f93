import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { pictureFromSeed } from '../local-service/png';
import { startE2E, type E2E } from './harness';
import { closeBanners, press } from './person';
import { framesDrawn, until } from './waits';

// Picture hosts that mean harm, served by this suite's own server: whatever
// they send, Download and Share run nothing, download nothing but a picture,
// and never hang without a word.

let e2e: E2E;
let host: Server;
let hostUrl = '';
// Every script a hostile answer manages to run calls home here.
const beacons: string[] = [];
const popups: string[] = [];

const script = (from: string) => `<script>fetch('/beacon?from=${from}')</script>`;
const png = pictureFromSeed('ab'.repeat(32));
let jpeg: Buffer;

function answer(res: ServerResponse, type: string, body: string | Buffer, extra = {}) {
  res.writeHead(200, { 'Content-Type': type, ...extra }).end(body);
}

before(async () => {
  jpeg = await sharp(png).jpeg().toBuffer();
  host = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // An <img> asks with Sec-Fetch-Dest: image; the app's fetch does not.
    const forImage = req.headers['sec-fetch-dest'] === 'image';
    switch (url.pathname) {
      case '/beacon':
        beacons.push(url.search);
        res.writeHead(204, cors).end();
        return;
      case '/page.html':
        return answer(res, 'text/html', `<!DOCTYPE html><p>hi</p>${script('page')}`);
      case '/picture.svg':
        return answer(
          res,
          'image/svg+xml',
          `<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9">${script('svg')}</svg>`,
        );
      case '/redirect.png':
        res.writeHead(302, { Location: '/page.html' }).end();
        return;
      case '/attachment.png':
        return answer(res, 'text/html', `<p>x</p>${script('attachment')}`, {
          'Content-Disposition': 'attachment; filename=evil.html',
        });
      // A picture to the <img>, a page with script to the app's fetch.
      case '/two-faced.png':
        return forImage
          ? answer(res, 'image/png', png, cors)
          : answer(res, 'text/html', script('two-faced'), cors);
      case '/no-cors.png':
        return answer(res, 'image/png', png);
      case '/photo':
        return answer(res, 'image/jpeg', jpeg, cors);
      // Sends its headers, then a byte now and then, for ever.
      case '/drip.png': {
        res.writeHead(200, { 'Content-Type': 'image/png', ...cors });
        res.write(png.subarray(0, 8));
        const drip = setInterval(() => res.write(Buffer.from([0])), 1000);
        res.on('close', () => clearInterval(drip));
        return;
      }
      // A site that lays the page named in ?src= in a frame of its own.
      case '/framer.html':
        return answer(
          res,
          'text/html',
          `<!DOCTYPE html><iframe onload="window.__loads = (window.__loads || 0) + 1" src="${url.searchParams.get('src')}"></iframe>`,
        );
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  e2e = await startE2E();
  const { page } = e2e;
  page.context().on('page', (opened) => popups.push(opened.url()));
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Chat with AI', exact: true }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
});

after(async () => {
  await e2e?.close();
  host?.closeAllConnections();
  await new Promise<void>((resolve) => (host ? host.close(() => resolve()) : resolve()));
});

// Asks for a picture at the address and waits for its box; the index of the
// newest picture's buttons.
async function picture(page: Page, address: string): Promise<number> {
  const boxes = page.getByTestId('picture-box');
  const before = await boxes.count();
  e2e.service.fault({ body: JSON.stringify({ created: 1, data: [{ url: address }] }) });
  await page.getByRole('textbox', { name: 'Message', exact: true }).click();
  await page.keyboard.type('a picture');
  await page.getByRole('button', { name: 'Generate image', exact: true }).click();
  await boxes.nth(before).waitFor();
  return before;
}

const button = (page: Page, name: string, index: number) =>
  page.getByRole('button', { name, exact: true }).nth(index);

test('a host that sends a page, an SVG with script, a redirect or an attachment gets nothing run', async () => {
  const { page } = e2e;
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const opened: Page[] = [];
  page.context().on('page', (tab) => opened.push(tab));
  let shown = 0;
  for (const path of ['/page.html', '/picture.svg', '/redirect.png', '/attachment.png']) {
    const index = await picture(page, `${hostUrl}${path}`);
    const box = page.getByTestId('picture-box').nth(index);
    // Settled: shown (an SVG shows, its script never runs in an <img>) or refused.
    await page.waitForFunction((at) => {
      const el = document.querySelectorAll('[data-testid="picture-box"]')[at];
      const img = el?.querySelector('img');
      return (
        el?.textContent?.includes('could not be loaded') || (img?.complete && img.naturalWidth > 0)
      );
    }, index);
    const failed =
      (await box.getByText('The picture could not be loaded', { exact: true }).count()) > 0;
    // A picture that did show, on a host without CORS, opens the app's own page.
    if (!failed) shown += 1;
    for (const name of ['Download picture', 'Share picture']) {
      if (failed) {
        assert.equal(
          await button(page, name, index).isDisabled(),
          true,
          `${name} is off for ${path}`,
        );
      }
      await button(page, name, index).click({ force: true });
    }
  }
  await until(() => opened.length >= shown, 'each shown picture opened its page');
  await framesDrawn(page);
  for (const tab of opened) {
    await tab.waitForLoadState();
    assert.match(tab.url(), /^blob:/);
    assert.equal(await tab.evaluate(() => document.scripts.length), 0);
    await tab.close();
  }
  popups.length = 0;
  assert.deepEqual(beacons, []);
  assert.deepEqual(downloads, []);
});

test('a host without CORS: Download opens a page of the app that shows only the picture', async () => {
  const { page } = e2e;
  const address = `${hostUrl}/no-cors.png`;
  const index = await picture(page, address);
  await page.waitForFunction(
    (src) => [...document.querySelectorAll('img')].some((img) => img.src === src && img.complete),
    address,
  );
  const opened = page.context().waitForEvent('page');
  // The banners of the test before lie where the person would press.
  await closeBanners(page);
  await press(page, button(page, 'Download picture', index));
  const tab = await opened;
  await tab.waitForLoadState();
  await page.getByText('The picture opened in a new tab', { exact: true }).waitFor();
  assert.match(tab.url(), /^blob:http:\/\/127\.0\.0\.1:\d+\//);
  assert.deepEqual(
    await tab.evaluate(() => ({
      images: [...document.images].map((img) => img.src),
      scripts: document.scripts.length,
      opener: window.opener as unknown,
      text: document.body.innerText.trim(),
    })),
    { images: [address], scripts: 0, opener: null, text: '' },
  );
  await tab.close();
  popups.length = 0;
  assert.deepEqual(beacons, []);
});

test('a fetched answer that is not a picture is not saved; a JPEG is saved as .jpg', async () => {
  const { page } = e2e;
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const twoFaced = await picture(page, `${hostUrl}/two-faced.png`);
  await page.waitForFunction(
    (src) => [...document.querySelectorAll('img')].some((img) => img.src === src && img.complete),
    `${hostUrl}/two-faced.png`,
  );
  await closeBanners(page);
  await press(page, button(page, 'Download picture', twoFaced));
  await page.getByText('The picture could not be saved', { exact: true }).waitFor();
  assert.deepEqual(downloads, []);

  const photo = await picture(page, `${hostUrl}/photo`);
  const saved = page.waitForEvent('download');
  await closeBanners(page);
  await press(page, button(page, 'Download picture', photo));
  assert.equal((await saved).suggestedFilename(), 'parlaro-picture.jpg');
  assert.deepEqual(beacons, []);
  assert.deepEqual(popups, []);
  assert.deepEqual(e2e.pageErrors, []);
});

test('a host that drips its answer ends Download with a banner after a minute', async () => {
  const { page } = e2e;
  const index = await picture(page, `${hostUrl}/drip.png`);
  await page.clock.install();
  await closeBanners(page);
  await press(page, button(page, 'Download picture', index));
  await page.clock.runFor(59_000);
  assert.equal(await page.getByText('The picture could not be saved', { exact: true }).count(), 0);
  await page.clock.runFor(1_500);
  await page
    .getByText('The picture could not be saved', { exact: true })
    .waitFor({ state: 'attached' });
});

test('another site cannot show the app in a frame', async () => {
  const page = await e2e.browser.newPage();
  try {
    // A page without the app's headers shows in the frame: the check sees a framed page.
    for (const [src, shown] of [
      [`${hostUrl}/page.html`, 'hi'],
      [e2e.app.url, 'Hello, User'],
      [`${e2e.app.url}/chat`, 'Hello, User'],
    ] as const) {
      const answered = page.waitForResponse((response) => response.url().startsWith(src));
      await page.goto(`${hostUrl}/framer.html?src=${encodeURIComponent(src)}`);
      const response = await answered;
      await page.waitForFunction(() => (window as { __loads?: number }).__loads === 1);
      const framed = page.frames()[1]!;
      const text = await framed.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      if (src.startsWith(hostUrl)) {
        assert.equal(text.trim(), shown);
        continue;
      }
      assert.equal(response.headers()['x-frame-options'], 'DENY');
      assert.equal(response.headers()['content-security-policy'], "frame-ancestors 'none'");
      assert.equal(text.includes(shown), false, `${src} is not shown in the frame`);
    }
  } finally {
    await page.close();
  }
});
