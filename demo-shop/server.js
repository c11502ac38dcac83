// @ts-check
/* global __dirname, Buffer -- run by Node, which the shared lint setup does not assume */
// A stand-in shop for browser tests and device trials: static pages plus a few routes that
// misbehave on purpose. Node's http module only, so it runs anywhere the repo does.

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const PAGES = path.join(__dirname, 'pages');
// The pages' support link is the app's: the number in the project's shop.json.
const SUPPORT_PHONE = String(JSON.parse(fs.readFileSync(path.join(__dirname, '../shop.json'), 'utf8')).supportPhone);
const DOWNLOADS = path.join(PAGES, 'downloads');
const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_SLOW_MS = 4000;
// A trial may want to outlast the app's watchdog, but a typo should not hang a socket for hours.
const MAX_SLOW_MS = 120_000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse) => boolean} Route answers a request, or
 *   returns false to leave it to the shop
 * @typedef {{ port?: number, host?: string, slowMs?: number, serveFirst?: Route }} DemoShopOptions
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
 */
function sendFile(res, status, file, withBody) {
  const raw = fs.readFileSync(file);
  const body = path.extname(file) === '.html' ? Buffer.from(raw.toString('utf8').replaceAll('{{supportPhone}}', SUPPORT_PHONE)) : raw;
  res.writeHead(status, {
    'Content-Type': CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Files under downloads/ are saved, not shown.
    ...(path.dirname(file) === DOWNLOADS ? { 'Content-Disposition': `attachment; filename="${path.basename(file)}"` } : {}),
  });
  res.end(withBody ? body : undefined);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text + '\n');
}

/** @param {URL} url @param {number} fallback */
function slowDelay(url, fallback) {
  const asked = url.searchParams.get('ms');
  const ms = asked !== null && /^[0-9]{1,9}$/.test(asked) ? Number(asked) : fallback;
  return Math.min(ms, MAX_SLOW_MS);
}

/** @param {number} slowMs */
function createHandler(slowMs) {
  /** @type {http.RequestListener} */
  return function handle(req, res) {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const withBody = method === 'GET';
    const url = new URL(req.url ?? '/', 'http://demo-shop.invalid');

    if (url.pathname.startsWith('/hang/')) {
      // Takes the connection and never answers, like a filtered or throttled host: the request
      // stays open until the browser gives up or the shop closes.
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
      sendFile(res, 404, path.join(PAGES, '404.html'), withBody);
      return;
    }

    if (url.pathname === '/slow/') {
      const timer = setTimeout(() => sendFile(res, 200, file, withBody), slowDelay(url, slowMs));
      res.on('close', () => clearTimeout(timer));
      return;
    }
    sendFile(res, 200, file, withBody);
  };
}

/**
 * Starts the shop; port 0 picks a free port.
 * @param {DemoShopOptions} [options]
 * @returns {Promise<DemoShop>}
 */
function startDemoShop({ port = DEFAULT_PORT, host = DEFAULT_HOST, slowMs = DEFAULT_SLOW_MS, serveFirst } = {}) {
  const shop = createHandler(slowMs);
  const server = http.createServer((req, res) => {
    if (!serveFirst?.(req, res)) shop(req, res);
  });
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise((done) => {
            // Keep-alive sockets from a browser, or a pending slow page, would hold close() open.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {DemoShopOptions} */
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--port' || flag === '--slow-ms') {
      if (value === undefined || !/^[0-9]+$/.test(value)) throw new Error(`${flag} needs a whole number`);
      if (flag === '--port') options.port = Number(value);
      else options.slowMs = Number(value);
      i++;
    } else if (flag === '--host') {
      if (value === undefined || value === '') throw new Error('--host needs an address');
      options.host = value;
      i++;
    } else {
      throw new Error(`unknown option ${flag}; use --port N, --host ADDRESS, --slow-ms N`);
    }
  }
  return options;
}

if (require.main === module) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`demo-shop: ${/** @type {Error} */ (error).message}`);
    process.exit(2);
  }
  startDemoShop(options).then(
    (shop) => console.log(`demo shop at ${shop.url}/`),
    (error) => {
      console.error(`demo-shop: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { startDemoShop };
