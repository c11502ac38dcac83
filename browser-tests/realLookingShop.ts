import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readForm } from '../demo-shop/http';

// A shop set up as real shops are, on loopback: its origin "https://shop.example" answers with a
// 301 to its www host, every http address with a 301 to its https page, a blog and a help desk
// that someone else runs stand on its subdomains, and other sites beside it on the default ports. Chromium reaches them through its host resolver rules, which map
// every host's ports 443 and 80 to these servers; the certificate is made for the run.

export const SHOP_ORIGIN = 'https://shop.example';
export const WWW = 'https://www.shop.example';

/** The page of links that a shop has, and a page script of its own that takes some taps over. */
const LINKS_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Links</title></head><body>
<a id="bare" href="https://shop.example/cart/">the cart, on the bare host</a>
<a id="http" href="http://shop.example/checkout/">the checkout, over http</a>
<a id="http-www" href="http://www.shop.example/cart/">the cart, on www over http</a>
<a id="blog" href="https://blog.shop.example/">the blog</a>
<a id="help" href="https://help.shop.example/">the help desk, which another company runs</a>
<a id="other" href="https://other.example/deal">another site</a>
<svg width="120" height="30"><a id="svg" href="https://other.example/svg"><text x="4" y="20">another site, in SVG</text></a></svg>
<a id="handled" href="https://other.example/handled">a link the page shows itself</a>
<a id="routed" href="https://other.example/routed">a link the page sends on itself</a>
<form id="pay" method="post" action="/pay/"><input name="order" value="VS-1042"><button id="pay-button">Pay</button></form>
<script>
  // Added after the app's script, as a page's own listeners are.
  window.addEventListener("click", function (event) {
    var link = event.target.closest && event.target.closest("a");
    if (link && link.id === "handled") {
      event.preventDefault();
      document.title = "shown by the page";
    }
    if (link && link.id === "routed") {
      event.preventDefault();
      location.href = link.href;
    }
  });
  // A payment widget that aims its form at a new window once the form is being sent.
  document.getElementById("pay").addEventListener("submit", function () {
    this.target = "_blank";
  });
</script>
</body></html>`;

const page = (title: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><p>${title}</p></body></html>`;

function answer(req: http.IncomingMessage, res: http.ServerResponse) {
  const host = (req.headers.host ?? '').replace(/:[0-9]+$/, '');
  const url = req.url ?? '/';
  const send = (status: number, body: string) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  };
  if (host === 'shop.example') {
    res.writeHead(301, { Location: `${WWW}${url}` });
    res.end();
  } else if (host.endsWith('.shop.example') && url === '/links/') {
    send(200, LINKS_PAGE);
  } else if (host.endsWith('.shop.example') && url === '/pay/' && req.method === 'POST') {
    readForm(req, res, (form) => send(200, page(`Paid: ${form.get('order')}`)));
  } else {
    send(200, page(`${host}${url}`));
  }
}

/** A certificate for the run's hosts, made with openssl. */
function makeCertificate(folder: string) {
  const key = path.join(folder, 'key.pem');
  const cert = path.join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1'].concat([
      '-subj',
      '/CN=shop.example',
      '-addext',
      'subjectAltName=DNS:shop.example,DNS:*.shop.example,DNS:other.example,DNS:*.other.example',
    ]),
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

const listening = (server: http.Server) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });

export type RealLookingShop = {
  /** Chromium's switches that reach these servers under the real-looking hosts. */
  chromiumArgs: string[];
  close: () => Promise<void>;
};

export async function startRealLookingShop(): Promise<RealLookingShop> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'storefront-tls-'));
  try {
    const secure = https.createServer(makeCertificate(folder), answer);
    const plain = http.createServer((req, res) => {
      res.writeHead(301, { Location: `https://${req.headers.host}${req.url ?? '/'}` });
      res.end();
    });
    const [securePort, plainPort] = await Promise.all([listening(secure), listening(plain)]);
    return {
      chromiumArgs: [
        `--host-resolver-rules=MAP *:443 127.0.0.1:${securePort}, MAP *:80 127.0.0.1:${plainPort}`,
        // Android's web view loads an http address as it is; so must Chromium here.
        '--disable-features=HttpsUpgrades',
      ],
      close: async () => {
        secure.closeAllConnections();
        plain.closeAllConnections();
        await Promise.all([secure, plain].map((server) => new Promise((resolve) => server.close(resolve))));
      },
    };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
