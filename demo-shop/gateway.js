// @ts-check
/* global Buffer -- run by Node, which the shared lint setup does not assume */
// A stand-in for an Iranian bank's payment gateway, at another origin than the shop: the shop's
// payment page posts the order here, the shopper goes through two bank pages, and the last one
// posts back to the shop. Like a real bank, every answer is `no-store`, so going back onto one of
// these POST results cannot be served from the cache (Chromium: net::ERR_CACHE_MISS).

const http = require('node:http');

const { listen, readForm, sendText, siteOrigin } = require('./http');

const DEFAULT_PORT = 8090;
const DEFAULT_HOST = '127.0.0.1';
// A payment form is a few fields; anything bigger is not one.

/**
 * @typedef {{ port?: number, host?: string, shopUrl: string }} DemoGatewayOptions
 * @typedef {{ url: string, close: () => Promise<void> }} DemoGateway
 */

/** The methods each page takes; any other path is a 404 whatever the method. */
const ROUTES = /** @type {const} */ ({
  '/': ['GET', 'HEAD'],
  '/pay': ['POST'],
  '/pay/code': ['POST'],
  '/elsewhere/': ['GET', 'HEAD'],
});

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {http.ServerResponse} res
 * @param {string} html
 * @param {boolean} withBody
 */
function sendHtml(res, html, withBody) {
  const body = Buffer.from(html);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(withBody ? body : undefined);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #eef2f8; color: #14213d; font: 16px/1.5 system-ui, Roboto, "Noto Sans", Arial, sans-serif; }
  .bank-header { display: flex; align-items: center; gap: 0.6rem; padding: 0.9rem 1rem; background: #0d47a1; color: #fff; }
  .bank-header .seal { display: inline-block; width: 28px; height: 28px; border: 2px solid #fff; border-radius: 50%; }
  .bank-header strong { font-size: 1.15rem; letter-spacing: 0.03em; }
  main { max-width: 28rem; margin: 1.25rem auto; padding: 0 1rem; }
  .card { padding: 1rem 1.1rem; background: #fff; border: 1px solid #c9d6ea; border-radius: 6px; }
  h1 { margin: 0 0 0.75rem; font-size: 1.3rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.3rem 1rem; margin: 0 0 1rem; }
  dt { color: #4a5a78; }
  dd { margin: 0; font-weight: 600; text-align: right; }
  label { display: block; margin-bottom: 0.3rem; font-weight: 600; }
  input { display: block; width: 100%; margin-bottom: 1rem; padding: 0.6rem 0.7rem; border: 1px solid #9fb3d1; border-radius: 4px; font: inherit; letter-spacing: 0.08em; }
  button { display: block; width: 100%; margin: 0.5rem 0 0; padding: 0.7rem 1rem; border: 0; border-radius: 4px; background: #0d47a1; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  button.secondary { background: #fff; color: #0d47a1; border: 1px solid #0d47a1; }
  .note { color: #4a5a78; font-size: 0.875rem; }
`;

/**
 * A bank page: its own look, nothing loaded from anywhere (not even an icon).
 * @param {string} title
 * @param {string} content already escaped HTML
 */
function bankPage(title, content) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header class="bank-header"><span class="seal"></span><strong>Bank gateway</strong></header>
<main>
<div class="card">
${content}
</div>
</main>
</body>
</html>
`;
}

/** @param {URLSearchParams} form */
function orderSummary(form) {
  const order = form.get('order') ?? '';
  const amount = form.get('amount') ?? '';
  // Iranian gateways take the amount in rials.
  const shownAmount = /^[0-9]{1,15}$/.test(amount) ? `${Number(amount).toLocaleString('en-US')} rials` : amount;
  return {
    order,
    amount,
    html: `<dl>
  <dt>Order</dt><dd id="order">${escapeHtml(order)}</dd>
  <dt>Amount</dt><dd id="amount">${escapeHtml(shownAmount)}</dd>
</dl>`,
  };
}

/** @param {URLSearchParams} form */
function cardPage(form) {
  const { order, amount, html } = orderSummary(form);
  return bankPage(
    'Bank gateway',
    `<h1>Bank gateway</h1>
${html}
<form method="post" action="/pay/code">
  <input type="hidden" name="order" value="${escapeHtml(order)}">
  <input type="hidden" name="amount" value="${escapeHtml(amount)}">
  <label for="card">Card number</label>
  <input id="card" inputmode="numeric" autocomplete="off" placeholder="6037 9900 0000 0000" value="6037 9900 0000 0000">
  <button id="continue" type="submit">Continue</button>
</form>
<p class="note">A demo gateway: no card is charged, and the card number is not sent.</p>`,
  );
}

/**
 * @param {URLSearchParams} form
 * @param {string} shopOrigin
 */
function codePage(form, shopOrigin) {
  const { order, html } = orderSummary(form);
  return bankPage(
    'Bank gateway: one-time code',
    `<h1>One-time code</h1>
${html}
<form method="post" action="${escapeHtml(shopOrigin)}/payment-return/">
  <input type="hidden" name="order" value="${escapeHtml(order)}">
  <input type="hidden" name="status" value="paid">
  <label for="code">The code sent to your phone</label>
  <input id="code" inputmode="numeric" autocomplete="one-time-code" placeholder="123456" value="123456">
  <button id="pay" type="submit">Pay</button>
  <button id="cancel" class="secondary" type="button">Cancel</button>
</form>
<script>
  // Banks' cancel buttons step back in history rather than post anything.
  document.getElementById("cancel").addEventListener("click", function () { history.back(); });
</script>`,
  );
}

function homePage() {
  return bankPage(
    'Bank gateway',
    `<h1>Bank gateway</h1>
<p>The demo shop's payment gateway. Payments start with a form posted to <code>/pay</code>.</p>`,
  );
}

/** @param {string} shopOrigin */
function elsewherePage(shopOrigin) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Another site</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; background: #f4f1e8; color: #2b2b2b; font: 17px/1.6 Georgia, "Noto Serif", serif; }
  header { padding: 1rem; border-bottom: 3px double #6d5d3b; background: #fffdf6; font-variant: small-caps; font-size: 1.2rem; }
  main { max-width: 34rem; margin: 0 auto; padding: 1rem; }
  a { color: #6d3b1f; }
  button { display: block; width: 100%; margin: 1rem 0; padding: 0.7rem; border: 1px solid #6d5d3b; border-radius: 0; background: #fffdf6; font: inherit; cursor: pointer; }
</style>
</head>
<body>
<header>The Other Gazette</header>
<main>
<h1>Another site's page</h1>
<p>This page belongs to another site, not to the shop.</p>
<p><a id="back-to-shop" href="${escapeHtml(shopOrigin)}/other-sites/">Back to the shop's links</a></p>
<button id="open-app" type="button">Get our app</button>
<p id="status">In a moment this page sends itself to the SMS app, with no tap.</p>
</main>
<script>
  // What pushy pages do: open an app on a tap, and on their own a moment after loading.
  document.getElementById("open-app").addEventListener("click", function () {
    location.href = "market://details?id=com.example.other";
  });
  setTimeout(function () {
    location.href = "sms:+982100000000?body=hello";
    document.getElementById("status").textContent = "This page has just sent itself to the SMS app.";
  }, 1500);
</script>
</body>
</html>
`;
}

/** @param {string} shopOrigin */
function createHandler(shopOrigin) {
  /** @type {http.RequestListener} */
  return function handle(req, res) {
    const method = req.method ?? 'GET';
    const { pathname } = new URL(req.url ?? '/', 'http://gateway.invalid');
    if (pathname.startsWith('/hang/')) {
      // Another host's analytics that takes the connection and never answers (the shop's
      // /hanging/other-host/ loads it): the request stays open until the browser gives up.
      return;
    }
    if (!Object.hasOwn(ROUTES, pathname)) {
      sendText(res, 404, 'Not found');
      return;
    }
    const route = /** @type {keyof typeof ROUTES} */ (pathname);
    const allowed = /** @type {readonly string[]} */ (ROUTES[route]);
    if (!allowed.includes(method)) {
      sendText(res, 405, 'Method not allowed', { Allow: allowed.join(', ') });
      return;
    }
    const withBody = method !== 'HEAD';
    switch (route) {
      case '/':
        sendHtml(res, homePage(), withBody);
        return;
      case '/elsewhere/':
        sendHtml(res, elsewherePage(shopOrigin), withBody);
        return;
      case '/pay':
        readForm(req, res, (form) => sendHtml(res, cardPage(form), true));
        return;
      case '/pay/code':
        readForm(req, res, (form) => sendHtml(res, codePage(form, shopOrigin), true));
        return;
    }
  };
}

/**
 * Starts the gateway; port 0 picks a free port. Its last page posts back to `shopUrl` only,
 * whatever a request says.
 * @param {DemoGatewayOptions} options
 * @returns {Promise<DemoGateway>}
 */
async function startDemoGateway({ port = DEFAULT_PORT, host = DEFAULT_HOST, shopUrl }) {
  const server = http.createServer(createHandler(siteOrigin(shopUrl, 'shopUrl')));
  return listen(server, port, host);
}

module.exports = { createGatewayHandler: createHandler, startDemoGateway };
