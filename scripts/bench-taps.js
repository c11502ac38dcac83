#!/usr/bin/env node
/* global __dirname */
// @ts-check
// What a shopper's tap on a link to another site costs the shop page's scripts (shopPageLinks.ts,
// and navigationStarts.ts, which reads every tap too), by the size of the page: in headless
// Chromium, on pages of 300, 3,000 and 30,000 links, with the Navigation API (Chromium 102 and
// later) and without it, as on older web views, whose taps the scripts read at the click. The
// cost is the time spent in the scripts' own click and navigate listeners during a real (trusted)
// tap, median of many taps. The page is cross-origin isolated, for the clock's fine resolution.
// A benchmark: it measures and prints, and exits 0.
const http = require('node:http');
const path = require('node:path');

const babel = require('@babel/core');

const { launchChromium } = require('../browser-tests/chromium');
const { siteOf } = require('../src/shopSite');

const ROOT = path.join(__dirname, '..');
const SIZES = [300, 3_000, 30_000];
const WARM_UP_TAPS = 15;
const TAPS = Number(process.env.BENCH_TAPS ?? 80);

// The app's TypeScript, built by the project's Babel config as the bundle builds it: the page
// scripts' text minified by the same plugin.
require.extensions['.ts'] = (module, filename) => {
  const built = babel.transformFileSync(filename, {
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { name: 'bench-taps', supportsStaticESM: false },
  });
  /** @type {{ _compile: (code: string, filename: string) => void }} */ (/** @type {unknown} */ (module))._compile(
    /** @type {string} */ (built?.code),
    filename,
  );
};
const { pageScriptRules } = require(path.join(ROOT, 'src/store/addressRules'));
const { buildPageKit, PAGE_KIT } = require(path.join(ROOT, 'src/platform/webview/pageKit'));
const { buildShopPageLinksScript } = require(path.join(ROOT, 'src/platform/webview/shopPageLinks'));
const { NAVIGATION_STARTS_SCRIPT } = require(path.join(ROOT, 'src/platform/webview/navigationStarts'));

/**
 * A shop page of `count` links, one in ten to another site; the one tapped comes first. Its
 * sections off screen are not laid out, which keeps the bench quick: the script's work per tap
 * depends on the document, not on its layout.
 * @param {number} count
 */
function pageOf(count) {
  const sections = [];
  for (let first = 0; first < count; first += 100) {
    const links = [];
    for (let i = first; i < Math.min(first + 100, count); i++) {
      const href = i % 10 === 0 ? `https://other.example/${i}` : `/products/${i}/`;
      links.push(`<li class="product"><a href="${href}"><span>Product ${i}</span></a></li>`);
    }
    sections.push(`<section><ul>${links.join('')}</ul></section>`);
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${count} links</title>
<meta name="description" content="A page of links"><link rel="icon" href="data:,">
<style>section { content-visibility: auto; contain-intrinsic-size: auto 2000px; }</style></head>
<body><header><a id="tapped" href="https://wa.me/982100000000"><span>Chat with us</span></a></header>
<main>${sections.join('')}</main></body></html>`;
}

/** @param {(req: http.IncomingMessage, res: http.ServerResponse) => void} answer */
function serve(answer) {
  return new Promise((resolve) => {
    const server = http.createServer(answer);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

// Before the app's script: every click and navigate listener added from now on is timed, and each
// trusted click opens a new tally, which those listeners add to until the next.
const TIMED_LISTENERS = `(function () {
  var taps = (window.__tapCosts = []);
  var proto = EventTarget.prototype;
  var add = proto.addEventListener;
  var remove = proto.removeEventListener;
  var timed = new WeakMap();
  var clock = performance;
  function wrapperOf(type, listener) {
    if ((type !== "click" && type !== "navigate") || typeof listener !== "function") return listener;
    var wrapper = timed.get(listener);
    if (!wrapper) {
      wrapper = function (event) {
        var start = clock.now();
        try {
          return listener.call(this, event);
        } finally {
          taps[taps.length - 1] += clock.now() - start;
        }
      };
      timed.set(listener, wrapper);
    }
    return wrapper;
  }
  proto.addEventListener = function (type, listener, options) {
    return add.call(this, type, wrapperOf(type, listener), options);
  };
  proto.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, wrapperOf(type, listener), options);
  };
  add.call(window, "click", function (event) {
    if (event.isTrusted) taps.push(0);
  }, true);
})();`;

// What the web view gives the page: a bridge that answers the document's hello with its secrets,
// as the app does, and counts the links handed out.
const BRIDGE = `window.ReactNativeWebView = { postMessage: function (text) {
  var post = JSON.parse(text);
  if (typeof post.hello === "string") {
    setTimeout(function () {
      window[${JSON.stringify(PAGE_KIT)}](post.hello, "secrets", { otherSite: "bench", navigation: "bench" });
    }, 0);
  } else if (post.otherSite !== undefined) window.__handedOut = (window.__handedOut || 0) + 1;
} };`;
const WITHOUT_NAVIGATION_API = 'delete window.navigation;';

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median cost of a tap on the page of `count` links, in ms.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {string} script
 * @param {number} count @param {boolean} navigationApi
 */
async function tapCost(browser, origin, script, count, navigationApi) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (!navigationApi) await page.addInitScript(WITHOUT_NAVIGATION_API);
    await page.addInitScript(TIMED_LISTENERS);
    await page.addInitScript(BRIDGE);
    await page.addInitScript(script);
    const url = `${origin}/links/${count}/`;
    await page.goto(url);
    const state = await page.evaluate('({ isolated: crossOriginIsolated, navigationApi: "navigation" in window })');
    if (!state.isolated || state.navigationApi !== navigationApi) {
      throw new Error(`the page is not as the bench needs it: ${JSON.stringify(state)}`);
    }
    const box = await page.locator('#tapped').boundingBox();
    if (box === null) throw new Error('the tapped link is not shown');
    for (let tap = 0; tap < WARM_UP_TAPS + TAPS; tap++) await page.mouse.click(box.x + 5, box.y + box.height / 2);
    const { costs, handedOut, stayed } = await page.evaluate(
      `({ costs: window.__tapCosts, handedOut: window.__handedOut, stayed: location.href === ${JSON.stringify(url)} })`,
    );
    if (costs.length !== WARM_UP_TAPS + TAPS || handedOut !== costs.length || !stayed) {
      throw new Error(`${costs.length} taps, ${handedOut} handed out, page stayed: ${stayed}`);
    }
    return median(costs.slice(WARM_UP_TAPS));
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await serve((req, res) => {
    const count = /^\/links\/(\d+)\/$/.exec(req.url ?? '');
    if (count === null) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(pageOf(Number(count[1])));
  });
  const browser = await launchChromium();
  try {
    const { scope, roads, launching } = pageScriptRules({ shop: siteOf(server.origin), secure: false, inApp: [] });
    const script = buildPageKit(scope, [
      buildShopPageLinksScript(roads),
      { script: NAVIGATION_STARTS_SCRIPT, owners: launching },
    ]);
    console.log(`A tap on a link to another site: the page script's time, median of ${TAPS} taps (ms)\n`);
    console.log('links'.padStart(8) + 'Navigation API'.padStart(18) + 'click fallback'.padStart(18));
    for (const count of SIZES) {
      const withApi = await tapCost(browser, server.origin, script, count, true);
      const fallback = await tapCost(browser, server.origin, script, count, false);
      console.log(
        count.toLocaleString('en').padStart(8) + withApi.toFixed(3).padStart(18) + fallback.toFixed(3).padStart(18),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
