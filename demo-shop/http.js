// @ts-check
/* global Buffer -- run by Node, which the shared lint setup does not assume */
// What the demo shop and its bank both answer with: plain text, a form's body, a site's origin.

/** A form posted by a page is a few fields; anything bigger is not one. */
const MAX_FORM_BYTES = 16 * 1024;

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text + '\n');
}

/**
 * Calls `onForm` with the urlencoded body, or answers 413 when it is larger than a form.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {(form: URLSearchParams) => void} onForm
 */
function readForm(req, res, onForm) {
  // A client gone mid-body is nothing to report.
  req.on('error', () => {});
  const tooLarge = () => sendText(res, 413, 'Payload too large', { Connection: 'close' });
  if (Number(req.headers['content-length']) > MAX_FORM_BYTES) {
    tooLarge();
    return;
  }
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  let refused = false;
  req.on('data', (/** @type {Buffer} */ chunk) => {
    if (refused) return;
    size += chunk.length;
    if (size > MAX_FORM_BYTES) {
      refused = true;
      chunks.length = 0;
      tooLarge();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (!refused) onForm(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * The origin of an http(s) address given as a whole site, such as `http://127.0.0.1:8090`.
 * @param {string} value
 * @param {string} name the option's name, for the message
 */
function siteOrigin(value, name) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be a site's http or https origin, such as http://127.0.0.1:8090, not "${value}"`);
  }
  return url.origin;
}

/**
 * Starts `server` on `port` (0 picks a free one) and `host`; its close also ends the sockets that a
 * browser keeps alive, or a pending slow page holds, which would keep close() open.
 * @param {import('node:http').Server} server @param {number} port @param {string} host
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function listen(server, port, host) {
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
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { MAX_FORM_BYTES, listen, readForm, sendText, siteOrigin };
