// @ts-check
/* global __dirname, Buffer -- run by Node, which the shared lint setup does not assume */
// A stand-in shop for browser tests and device trials: static pages plus a few routes that
// misbehave on purpose, and the return from a bank's gateway (gateway.js) at another origin.
// Node's http module only, so it runs anywhere the repo does.

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { checkedShop } = require('../config/shopFiles');
const { startDemoGateway } = require('./gateway');
const { listen, readForm, sendText, siteOrigin } = require('./http');

const PAGES = path.join(__dirname, 'pages');
// The pages' support link is the app's: the number in the project's shop.json. Read on load, so
// that a bad shop.json or a file it names stops every script that serves the shop (demo, screens,
// trial, bench) with its one message before it builds or starts anything; under Jest the test
// looks at the failure.
const SHOP = checkedShop(path.join(__dirname, '..'));
const SUPPORT_PHONE = SHOP.supportPhone;
const DOWNLOADS = path.join(PAGES, 'downloads');
const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_SLOW_MS = 4000;
// A trial may want to outlast the app's watchdog, but a typo should not hang a socket for hours.
const MAX_SLOW_MS = 120_000;
const DEFAULT_GATEWAY_PORT = 8090;
// The bank is another origin than the shop (its own port); "another site's page" is also another
// host, "localhost", so that a trial can keep the bank's host in the app and not that site's.
const DEFAULT_GATEWAY_URL = `http://127.0.0.1:${DEFAULT_GATEWAY_PORT}`;
const DEFAULT_ELSEWHERE_URL = `http://localhost:${DEFAULT_GATEWAY_PORT}`;
const ORDER_PATTERN = /^[A-Za-z0-9-]{1,32}$/;

// Public test sites whose certificates every web view refuses, reached by a redirect so that a
// trial's phone opens them in the app (a tap on a link to another site would open the browser).
/** @type {Record<string, string>} */
const REFUSED_CERTIFICATES = {
  '/go/expired-certificate/': 'https://expired.badssl.com/',
  '/go/wrong-host-certificate/': 'https://wrong.host.badssl.com/',
};

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};
// An invoice that a shop's plugin sends to be shown, not saved, under a Persian name ("invoice").
const INLINE_INVOICE = path.join(PAGES, 'invoice', 'inline.pdf');
const INLINE_DISPOSITION = "inline; filename*=UTF-8''%D9%81%D8%A7%DA%A9%D8%AA%D9%88%D8%B1.pdf";
// PHP's default upload_max_filesize: the receipt that a card-to-card payment asks for must fit it.
const MAX_RECEIPT_BYTES = 2 * 1024 * 1024;

/**
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse) => boolean} Route answers a request, or
 *   returns false to leave it to the shop
 * @typedef {{ port?: number, host?: string, slowMs?: number, serveFirst?: Route, gatewayUrl?: string, elsewhereUrl?: string, startPath?: string, checkoutPath?: string }} DemoShopOptions
 *   `startPath`: the shop's start page, the demo's own start page where the demo has none (shop.json's by default);
 *   `checkoutPath`: the shop's checkout, where the demo's checkout stands in likewise and its links to the checkout go
 * @typedef {{ gateway: string, elsewhere: string }} Sites the origins of the bank and of another site's page
 * @typedef {{ url: string, close: () => Promise<void> }} DemoShop
 */

/**
 * The file under PAGES that serves `pathname`, or null when it would lie outside PAGES.
 * @param {string} pathname
 */
function resolvePage(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(PAGES, '.' + decoded);
  const inside = file === PAGES || file.startsWith(PAGES + path.sep);
  if (!inside) return null;
  return decoded.endsWith('/') ? path.join(file, 'index.html') : file;
}

/** @param {string} file */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} file
 * @param {boolean} withBody
 * @param {Sites & { checkoutPath: string }} fills what the pages' placeholders stand for, besides the support number
 */
function sendFile(res, status, file, withBody, fills) {
  const raw = fs.readFileSync(file);
  const body =
    path.extname(file) === '.html'
      ? Buffer.from(
          raw
            .toString('utf8')
            .replaceAll('{{supportPhone}}', SUPPORT_PHONE)
            .replaceAll('{{gatewayOrigin}}', fills.gateway)
            .replaceAll('{{elsewhereOrigin}}', fills.elsewhere)
            .replaceAll('{{checkoutPath}}', fills.checkoutPath),
        )
      : raw;
  res.writeHead(status, {
    'Content-Type':
      CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Files under downloads/ are saved, not shown.
    ...(path.dirname(file) === DOWNLOADS
      ? { 'Content-Disposition': `attachment; filename="${path.basename(file)}"` }
      : {}),
    ...(file === INLINE_INVOICE ? { 'Content-Disposition': INLINE_DISPOSITION } : {}),
  });
  res.end(withBody ? body : undefined);
}

/**
 * Where the bank's last page lands: a 303 turns its POST into a GET of the order page, as shops do,
 * so that reloading that page posts nothing again.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function paymentReturn(req, res) {
  readForm(req, res, (form) => {
    const order = form.get('order');
    if (order === null || !ORDER_PATTERN.test(order)) {
      sendText(res, 400, 'Bad request');
      return;
    }
    res.writeHead(303, { Location: `/order-received/?paid=${encodeURIComponent(order)}`, 'Cache-Control': 'no-store' });
    res.end();
  });
}

/**
 * A card-to-card payment's receipt, sent as a form's file: its size told back, or refused over
 * PHP's default cap, as a shop on PHP's defaults refuses it.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function receiveReceipt(req, res) {
  req.on('error', () => {});
  let size = 0;
  let refused = false;
  req.on('data', (/** @type {Buffer} */ chunk) => {
    size += chunk.length;
    if (size > MAX_RECEIPT_BYTES && !refused) {
      refused = true;
      sendText(res, 413, `The receipt is over ${MAX_RECEIPT_BYTES} bytes`, { Connection: 'close' });
    }
  });
  req.on('end', () => {
    if (!refused) sendText(res, 200, `Received the receipt: ${size} bytes`);
  });
}

/**
 * "Add to cart" as WooCommerce sends it, in the background: the cart lives in a cookie that only
 * this request sets, with no page load after it.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function addInTheBackground(req, res) {
  const held = /(?:^|;\s*)demo_cart_added=([0-9]{1,4})(?:;|$)/.exec(req.headers.cookie ?? '');
  const added = Math.min(Number(held?.[1] ?? 0) + 1, 9999);
  sendText(res, 200, String(added), {
    'Set-Cookie': `demo_cart_added=${added}; Path=/; Max-Age=604800; SameSite=Lax`,
  });
}

/** @param {URL} url @param {number} fallback */
function slowDelay(url, fallback) {
  const asked = url.searchParams.get('ms');
  const ms = asked !== null && /^[0-9]{1,9}$/.test(asked) ? Number(asked) : fallback;
  return Math.min(ms, MAX_SLOW_MS);
}

/**
 * @param {number} slowMs
 * @param {() => Sites} sitesOf read on each request, since the command line learns the
 *   gateway's port only after the shop listens
 * @param {string} startPath
 * @param {string} checkoutPath
 */
function createHandler(slowMs, sitesOf, startPath, checkoutPath) {
  /** @type {http.RequestListener} */
  return function handle(req, res) {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://demo-shop.invalid');
    if (url.pathname === '/cart/add/') {
      if (method === 'POST') addInTheBackground(req, res);
      else sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
      return;
    }
    if (url.pathname === '/invoice/receipt/') {
      if (method === 'POST') receiveReceipt(req, res);
      else sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
      return;
    }
    if (url.pathname === '/payment-return/') {
      if (method === 'POST') paymentReturn(req, res);
      else sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const withBody = method === 'GET';
    const sites = sitesOf();
    const fills = { ...sites, checkoutPath };

    const refused = REFUSED_CERTIFICATES[url.pathname];
    if (refused !== undefined) {
      res.writeHead(302, { Location: refused, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (url.pathname === '/go/elsewhere/') {
      // A link that leaves the shop through the shop's own server.
      res.writeHead(302, { Location: `${sites.elsewhere}/elsewhere/`, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (url.pathname.startsWith('/hang/')) {
      // Takes the connection and never answers, like a filtered or throttled host: the request
      // stays open until the browser gives up or the shop closes.
      return;
    }

    const error = /^\/error\/([45][0-9]{2})\/(page\/)?$/.exec(url.pathname);
    if (error !== null) {
      // An error status with nothing in its body, over which Chromium puts its own error page, or
      // with a page of the shop's own.
      const status = Number(error[1]);
      if (error[2] === undefined) {
        res.writeHead(status, { 'Content-Length': '0', 'Cache-Control': 'no-store' });
        res.end();
      } else sendFile(res, status, path.join(PAGES, '404.html'), withBody, fills);
      return;
    }

    if (url.pathname === '/broken/') {
      // No status line at all: the browser sees a failed main document, not an HTTP error.
      req.socket.destroy();
      return;
    }

    const file = resolvePage(url.pathname);
    if (file === null) {
      sendText(res, 400, 'Bad request');
      return;
    }
    if (!isFile(file)) {
      if (!url.pathname.endsWith('/') && isFile(path.join(file, 'index.html'))) {
        res.writeHead(301, { Location: url.pathname + '/' + url.search, 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      // A trial opens the app at the shop's own start page, and the app fills the order note in at
      // the shop's own checkout: the demo's pages stand in for them.
      if (url.pathname === startPath) sendFile(res, 200, path.join(PAGES, 'index.html'), withBody, fills);
      else if (url.pathname === checkoutPath)
        sendFile(res, 200, path.join(PAGES, 'checkout', 'index.html'), withBody, fills);
      else sendFile(res, 404, path.join(PAGES, '404.html'), withBody, fills);
      return;
    }

    if (url.pathname === '/slow/') {
      const timer = setTimeout(() => sendFile(res, 200, file, withBody, fills), slowDelay(url, slowMs));
      res.on('close', () => clearTimeout(timer));
      return;
    }
    sendFile(res, 200, file, withBody, fills);
  };
}

/**
 * Starts the shop; port 0 picks a free port. `gatewayUrl` is the bank's origin that the payment
 * pages post to and link to.
 * @param {DemoShopOptions} [options]
 * @returns {Promise<DemoShop>}
 */
async function startDemoShop({
  gatewayUrl = DEFAULT_GATEWAY_URL,
  elsewhereUrl = DEFAULT_ELSEWHERE_URL,
  ...options
} = {}) {
  /** @type {Sites} */
  const sites = { gateway: siteOrigin(gatewayUrl, 'gatewayUrl'), elsewhere: siteOrigin(elsewhereUrl, 'elsewhereUrl') };
  return listenShop(options, () => sites);
}

/**
 * @param {Omit<DemoShopOptions, 'gatewayUrl' | 'elsewhereUrl'>} options
 * @param {() => Sites} sitesOf
 * @returns {Promise<DemoShop>}
 */
function listenShop(
  {
    port = DEFAULT_PORT,
    host = DEFAULT_HOST,
    slowMs = DEFAULT_SLOW_MS,
    serveFirst,
    startPath = SHOP.startPath,
    checkoutPath = SHOP.checkoutPath,
  },
  sitesOf,
) {
  const shop = createHandler(slowMs, sitesOf, startPath, checkoutPath);
  const server = http.createServer((req, res) => {
    if (!serveFirst?.(req, res)) shop(req, res);
  });
  return listen(server, port, host);
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {Omit<DemoShopOptions, 'gatewayUrl'>} */
  const options = {};
  let gatewayPort = DEFAULT_GATEWAY_PORT;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--port' || flag === '--slow-ms' || flag === '--gateway-port') {
      if (value === undefined || !/^[0-9]+$/.test(value)) throw new Error(`${flag} needs a whole number`);
      if (flag === '--port') options.port = Number(value);
      else if (flag === '--slow-ms') options.slowMs = Number(value);
      else gatewayPort = Number(value);
      i++;
    } else if (flag === '--host') {
      if (value === undefined || value === '') throw new Error('--host needs an address');
      options.host = value;
      i++;
    } else {
      throw new Error(`unknown option ${flag}; use --port N, --host ADDRESS, --slow-ms N, --gateway-port N`);
    }
  }
  return { options, gatewayPort };
}

/**
 * The shop and its bank, each knowing the other's address: the shop listens first, so that the
 * gateway can post back to its real port, and the shop's pages learn the gateway's port just after.
 * The gateway also stands in for another site's page, under another host name. `gatewayPort` 0
 * picks a free port.
 * @param {Omit<DemoShopOptions, 'gatewayUrl' | 'elsewhereUrl'> & { gatewayPort?: number }} [options]
 * @returns {Promise<DemoShop & { gatewayUrl: string, elsewhereUrl: string }>}
 */
async function startDemoShopAndGateway({ gatewayPort = DEFAULT_GATEWAY_PORT, ...options } = {}) {
  /** @type {Sites} */
  let sites = { gateway: DEFAULT_GATEWAY_URL, elsewhere: DEFAULT_ELSEWHERE_URL };
  const shop = await listenShop(options, () => sites);
  let gateway;
  try {
    gateway = await startDemoGateway({ port: gatewayPort, host: DEFAULT_HOST, shopUrl: shop.url });
  } catch (error) {
    await shop.close();
    throw new Error(`the bank gateway cannot listen on port ${gatewayPort}: ${/** @type {Error} */ (error).message}`);
  }
  const { port } = new URL(gateway.url);
  sites = { gateway: `http://127.0.0.1:${port}`, elsewhere: `http://localhost:${port}` };
  return {
    url: shop.url,
    gatewayUrl: sites.gateway,
    elsewhereUrl: sites.elsewhere,
    close: async () => {
      await Promise.all([shop.close(), gateway.close()]);
    },
  };
}

if (require.main === module) {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`demo-shop: ${/** @type {Error} */ (error).message}`);
    process.exit(2);
  }
  startDemoShopAndGateway({ ...args.options, gatewayPort: args.gatewayPort }).then(
    (shop) => {
      console.log(`demo shop at ${shop.url}/`);
      console.log(`bank gateway at ${shop.gatewayUrl}/, and another site's page at ${shop.elsewhereUrl}/elsewhere/`);
    },
    (error) => {
      console.error(`demo-shop: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { startDemoShop, startDemoShopAndGateway };
