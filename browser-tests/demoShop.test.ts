import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startDemoShop, startDemoShopAndGateway } from '../demo-shop/server';
import { readShopSettings } from '../src/shopSettings';
import { launchChromium } from './chromium';

type Shop = Awaited<ReturnType<typeof startDemoShop>>;
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

let shop: Shop;
let browser: Browser;

beforeAll(async () => {
  shop = await startDemoShop({ port: 0, slowMs: 50 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

/** A request with the path sent exactly as given, which fetch and browsers would tidy up first. */
function request(rawPath: string, method = 'GET', base = shop.url): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the server', () => {
  it('listens on 127.0.0.1 by default', () => {
    expect(shop.url).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+$/);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'Demo shop'],
    ['/checkout/', 'text/html; charset=utf-8', 'id="order_comments"'],
    ['/checkout/prefilled/', 'text/html; charset=utf-8', 'Please leave it at the door.'],
    ['/messages/', 'text/html; charset=utf-8', 'SnackBar'],
    ['/slow/', 'text/html; charset=utf-8', 'Slow page'],
    ['/history/', 'text/html; charset=utf-8', 'pushState'],
    ['/other-apps/', 'text/html; charset=utf-8', 'capture="environment"'],
    ['/other-apps/frame.html', 'text/html; charset=utf-8', 'market://'],
    ['/hanging/', 'text/html; charset=utf-8', '/hang/analytics.js'],
    ['/checkout/declared/', 'text/html; charset=utf-8', 'let textarea'],
    ['/checkout/strict/', 'text/html; charset=utf-8', 'Content-Security-Policy'],
    ['/style.css', 'text/css; charset=utf-8', 'font-family'],
  ])('serves %s as %s', async (pagePath, type, snippet) => {
    const reply = await request(pagePath);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toContain(snippet);
  });

  it('sends the files under /downloads/ to be saved, not shown', async () => {
    const reply = await request('/downloads/receipt.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-disposition']).toBe('attachment; filename="receipt.txt"');
    expect((await request('/other-apps/')).headers['content-disposition']).toBeUndefined();
  });

  it('takes a request under /hang/ and never answers it', async () => {
    const answered = await Promise.race([
      request('/hang/analytics.js').then(
        () => true,
        () => true,
      ),
      new Promise((resolve) => setTimeout(() => resolve(false), 300)),
    ]);
    expect(answered).toBe(false);
  });

  it('answers an unknown path with a 404 page that has a body', async () => {
    const reply = await request('/no-such-page/');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('Page not found');
  });

  it('redirects a page address missing its final slash', async () => {
    const reply = await request('/checkout?x=1');
    expect(reply.status).toBe(301);
    expect(reply.headers.location).toBe('/checkout/?x=1');
  });

  it.each([
    '/../server.js',
    '/../../package.json',
    '/..%2fserver.js',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/server.js',
    '/checkout/..%2f..%2f..%2fpackage.json',
    '/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%5cserver.js',
    '/index.html%00.css',
    '/%E0%A4%A',
  ])('serves nothing outside its pages for %s', async (rawPath) => {
    const reply = await request(rawPath);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('startDemoShop');
    expect(reply.body).not.toContain('"devDependencies"');
  });

  it.each([
    ['HEAD', 200, ''],
    ['POST', 405, 'Method not allowed\n'],
    ['DELETE', 405, 'Method not allowed\n'],
  ])('answers %s with %i', async (method, status, body) => {
    const reply = await request('/', method);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
  });

  it("serves its start page at the shop's startPath, where it has no page of its own", async () => {
    const persianShop = await startDemoShop({ port: 0, startPath: '/fa/' });
    try {
      const [start, other, own] = await Promise.all(
        ['/fa/', '/en/', '/'].map((pagePath) => request(pagePath, 'GET', persianShop.url)),
      );
      expect(start).toMatchObject({ status: 200, body: own.body });
      expect(other.status).toBe(404);
      // A startPath the demo has a page at gets that page.
      const checkoutFirst = await startDemoShop({ port: 0, startPath: '/checkout/' });
      try {
        expect((await request('/checkout/', 'GET', checkoutFirst.url)).body).toContain('id="order_comments"');
      } finally {
        await checkoutFirst.close();
      }
    } finally {
      await persianShop.close();
    }
  });

  it("serves its checkout at the shop's checkoutPath too, where its links to the checkout go", async () => {
    const persianShop = await startDemoShop({ port: 0, checkoutPath: '/fa/checkout/' });
    try {
      const [checkout, own, cart, start] = await Promise.all(
        ['/fa/checkout/', '/checkout/', '/cart/', '/'].map((pagePath) => request(pagePath, 'GET', persianShop.url)),
      );
      expect(checkout).toMatchObject({ status: 200, body: own.body });
      expect(checkout.body).toContain('id="order_comments"');
      expect(cart.body).toContain('<a class="button" href="/fa/checkout/">Proceed to checkout</a>');
      expect(start.body).toContain('<a href="/fa/checkout/">Checkout</a>');
      // The demo's other checkouts stay where they are.
      expect(start.body).toContain('<a href="/checkout/no-comments/">');
      expect(`${cart.body}${start.body}`).not.toContain('{{checkoutPath}}');
    } finally {
      await persianShop.close();
    }
  });

  it('drops the connection for /broken/ without any response', async () => {
    await expect(request('/broken/')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('closes while a slow page is still pending', async () => {
    const slowShop = await startDemoShop({ port: 0, slowMs: 60_000 });
    const pending = request('/slow/', 'GET', slowShop.url);
    // Lets the request reach the handler first; had it not, close() must still end it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await slowShop.close();
    await expect(pending).rejects.toThrow();
  });

  it('starts from the command line on the port asked for', async () => {
    const child = spawn(process.execPath, [
      path.join(__dirname, '../demo-shop/server.js'),
      '--port',
      '0',
      '--gateway-port',
      '0',
    ]);
    try {
      const firstLine = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding('utf8');
        child.stdout.once('data', resolve);
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const url = firstLine.match(/http:\/\/127\.0\.0\.1:[0-9]+/)?.[0];
      expect(url).toBeDefined();
      expect((await request('/', 'GET', url)).status).toBe(200);
    } finally {
      child.kill();
    }
  });

  it('refuses an unknown command-line option', async () => {
    const child = spawn(process.execPath, [path.join(__dirname, '../demo-shop/server.js'), '--prot', '80']);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(2);
    expect(stderr).toContain('unknown option --prot');
  });
});

describe('the bank gateway beside it', () => {
  let both: Awaited<ReturnType<typeof startDemoShopAndGateway>>;
  beforeAll(async () => {
    both = await startDemoShopAndGateway({ port: 0, gatewayPort: 0 });
  });
  afterAll(() => both?.close());
  const post = (url: string, fields: Record<string, string>) =>
    fetch(url, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });

  it("is another origin, another site's page another host, and every page is sent no-store, as banks do", async () => {
    expect(new URL(both.gatewayUrl).origin).not.toBe(new URL(both.url).origin);
    expect(new URL(both.elsewhereUrl).hostname).not.toBe(new URL(both.gatewayUrl).hostname);
    const pay = await post(`${both.gatewayUrl}/pay`, { order: 'VS-1042', amount: '409000' });
    expect([pay.status, pay.headers.get('cache-control')]).toEqual([200, 'no-store']);
    const code = await (await post(`${both.gatewayUrl}/pay/code`, { order: 'VS-1042', amount: '409000' })).text();
    expect(code).toContain(`action="${both.url}/payment-return/"`);
  });

  it("takes the bank's form back with a 303 to the order page, and refuses anything else", async () => {
    const back = await post(`${both.url}/payment-return/`, { order: 'VS-1042', status: 'paid' });
    expect([back.status, back.headers.get('location')]).toEqual([303, '/order-received/?paid=VS-1042']);
    expect((await post(`${both.url}/payment-return/`, { order: '<script>' })).status).toBe(400);
    expect((await fetch(`${both.url}/payment-return/`)).status).toBe(405);
    expect((await post(`${both.url}/payment-return/`, { order: 'x'.repeat(20_000) })).status).toBe(413);
  });

  it("sends a link through the shop's own server on to another site", async () => {
    const reply = await fetch(`${both.url}/go/elsewhere/`, { redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, `${both.elsewhereUrl}/elsewhere/`]);
  });
});

describe('in Chromium', () => {
  let page: Page;

  beforeEach(async () => {
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page.close();
  });

  it('links the start page to every page, and to the support number', async () => {
    await page.goto(shop.url + '/');
    const links = await page.$$eval('a', (anchors) => anchors.map((a) => a.getAttribute('href')));
    expect(links).toEqual(
      expect.arrayContaining([
        readShopSettings(path.join(__dirname, '..')).checkoutPath,
        '/checkout/no-comments/',
        '/checkout/no-button/',
        '/checkout/prefilled/',
        '/checkout/locked/',
        '/checkout/declared/',
        '/checkout/strict/',
        '/hanging/',
        '/messages/',
        '/slow/',
        '/broken/',
        '/no-such-page/',
        '/history/',
        '/other-apps/',
        '/cart/',
        `tel:${jest.requireActual('../shop.json').supportPhone}`,
      ]),
    );
  });

  it('shows the 404 page as a page, not a load failure', async () => {
    const response = await page.goto(shop.url + '/no-such-page/');
    expect(response?.status()).toBe(404);
    expect(await page.textContent('h1')).toBe('Page not found');
  });

  it('fails to load /broken/ as a main document', async () => {
    await expect(page.goto(shop.url + '/broken/')).rejects.toThrow('net::ERR_EMPTY_RESPONSE');
  });

  it('adds to the cart in the background: a cookie, set by a request with no page load, that a later page reads', async () => {
    await page.goto(shop.url + '/cart/');
    const loads: string[] = [];
    page.on('framenavigated', (frame) => loads.push(frame.url()));
    await page.click('#add-in-background');
    await page.waitForFunction('document.getElementById("added").textContent === "1"');
    await page.click('#add-in-background');
    await page.waitForFunction('document.getElementById("added").textContent === "2"');
    expect(loads).toEqual([]);
    await page.reload();
    expect(await page.textContent('#added')).toBe('2');
    expect(await page.evaluate('document.cookie')).toBe('demo_cart_added=2');
  });

  it('stays in the same document through pushState, replaceState, back and a hash link', async () => {
    await page.goto(shop.url + '/history/');
    await page.evaluate('window.__sameDocument = true');

    await page.click('#push');
    expect(page.url()).toBe(shop.url + '/history/step-2/');
    await page.click('#back');
    await page.waitForURL(shop.url + '/history/');
    await page.click('#hash-link');
    await page.waitForURL(shop.url + '/history/#details');
    await page.click('#replace');
    expect(page.url()).toBe(shop.url + '/history/?sort=price#details');

    expect(await page.evaluate('window.__sameDocument')).toBe(true);
    expect(await page.textContent('#where')).toBe('/history/?sort=price#details');
  });
});
