import type { CDPSession } from 'playwright-core';

import { WebViewController } from '../src/platform/webview/WebViewController';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, type Post } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const PULL_PATH = '/pull-page/';

// A shop page longer than the screen: an inner list that scrolls, a map that takes every touch,
// and room below them to pull on. At the phone's width its CSS pixels are the screen's dp.
const PULL_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  #list { height: 300px; overflow-y: auto; }
  #list div { height: 2000px; }
  #map { height: 200px; touch-action: none; background: #cde; }
  #free { height: 3000px; }
</style>
<div id="list"><div>A list of products</div></div>
<div id="map">A map</div>
<div id="free">The page</div>`;

const env = setUpDemoShopPage({
  serveFirst: (req, res) => {
    if (req.url !== PULL_PATH) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PULL_PAGE);
    return true;
  },
  // A phone's screen in dp, with touch.
  pages: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 },
});

type Point = { x: number; y: number };

let pulls: number;
let cdp: CDPSession;

/** The page at `origin`, with the app's page scripts in its main frame, drawn and given its secrets. */
async function open(origin = env.shop.url) {
  const controller = new WebViewController();
  pulls = 0;
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.watchPulls(() => (pulls += 1));
  const drawn: Post[] = [];
  await emulateNativeBridge(env.page, controller, 'the posting frame', { drawn });
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await env.page.addInitScript(LIFTED);
  await env.page.goto(`${origin}${PULL_PATH}`);
  // A shop page reports itself drawn once its secrets have come.
  for (let tries = 0; drawn.length === 0; tries++) {
    if (tries === 100) throw new Error('the page never reported itself drawn');
    await aWhile(20);
  }
  cdp = await env.page.context().newCDPSession(env.page);
}

// The fingers lifted, as the page heard: a gesture that never reached its end proves nothing.
const LIFTED = `window.__lifted = 0;
addEventListener("touchend", function (event) { if (event.touches.length === 0) window.__lifted += 1; }, { passive: true });`;

const aWhile = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

const STEPS = 12;

/**
 * A finger from `from` to `to` in even steps, as the phone's touch screen sends them, then lifted;
 * `secondFinger`: another comes down halfway and stays until both lift.
 */
async function swipe(from: Point, to: Point, { secondFinger = false } = {}) {
  const lifted = Number(await env.page.evaluate('window.__lifted'));
  const touch = (type: string, touchPoints: (Point & { id: number })[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints });
  await touch('touchStart', [{ ...from, id: 0 }]);
  for (let step = 1; step <= STEPS; step++) {
    const finger = {
      x: from.x + ((to.x - from.x) * step) / STEPS,
      y: from.y + ((to.y - from.y) * step) / STEPS,
      id: 0,
    };
    const second = step >= STEPS / 2 && secondFinger ? [{ x: 300, y: 800, id: 1 }] : [];
    await touch(step === STEPS / 2 && secondFinger ? 'touchStart' : 'touchMove', [finger, ...second]);
  }
  await touch('touchEnd', []);
  for (let tries = 0; Number(await env.page.evaluate('window.__lifted')) === lifted; tries++) {
    if (tries === 100) throw new Error('the page never heard the fingers lift');
    await aWhile(20);
  }
}

/** A pull straight down by `distance` from `y`, where the page is its own (below the list and the map). */
const pullDown = (distance: number, y = 520) => swipe({ x: 200, y }, { x: 200, y: y + distance });

// Android's SwipeRefreshLayout refreshes at 136 dp of finger: its 8 dp touch slop, then its
// spinner's 64 dp at half the finger's speed.
describe('a pull down on a shop page', () => {
  it.each<[string, (() => Promise<void>) | null, () => Promise<void>, number]>([
    ['at the top, released past the distance', null, () => pullDown(150), 1],
    ["at the top, released short of it (the spinner's 64 dp without the slop)", null, () => pullDown(128), 0],
    ['scrolled down', () => env.page.evaluate('window.scrollTo(0, 600)'), () => pullDown(150), 0],
    ['at the top of an inner list', null, () => pullDown(200, 40), 1],
    [
      'on an inner list scrolled down',
      () => env.page.evaluate('document.getElementById("list").scrollTop = 400'),
      () => pullDown(200, 40),
      0,
    ],
    // Leftward: headless Chromium takes a rightward swipe for its history's back gesture.
    ['sideways, a carousel swipe', null, () => swipe({ x: 390, y: 520 }, { x: 20, y: 700 }), 0],
    ['on a map that takes every touch (touch-action: none)', null, () => pullDown(200, 320), 0],
    ['with a second finger down', null, () => swipe({ x: 100, y: 520 }, { x: 100, y: 720 }, { secondFinger: true }), 0],
    [
      'that the page keeps for a gesture of its own (preventDefault)',
      () =>
        env.page.evaluate(`document.getElementById("free").addEventListener("touchmove", function (event) {
          event.preventDefault();
        }, { passive: false })`),
      () => pullDown(200),
      0,
    ],
    [
      'on a page that keeps its overscroll (overscroll-behavior-y on the root)',
      () => env.page.evaluate('document.documentElement.style.overscrollBehaviorY = "contain"'),
      () => pullDown(200),
      0,
    ],
  ])('%s', async (_, before, gesture, reloads) => {
    await open();
    await before?.();
    await gesture();
    await aWhile();
    expect(pulls).toBe(reloads);
  });

  it.each<[string, number]>([
    ['pan-y', 1],
    ['pan-x pan-up', 1],
    ['manipulation', 1],
    ['pan-x', 0],
    ['pinch-zoom', 0],
    ['pan-down', 0],
  ])('under an ancestor with touch-action: %s, %i reloads', async (touchAction, reloads) => {
    await open();
    await env.page.evaluate(`document.getElementById("free").style.touchAction = ${JSON.stringify(touchAction)};
      document.getElementById("free").innerHTML = '<p><span>The page</span></p>';`);
    await pullDown(200);
    await aWhile();
    expect(pulls).toBe(reloads);
  });

  it('once per pull, again for the next', async () => {
    await open();
    await pullDown(200);
    await pullDown(200);
    await aWhile();
    expect(pulls).toBe(2);
  });

  it("is not in another site's page", async () => {
    await open(env.shop.url.replace('127.0.0.1', 'localhost'));
    expect(await env.page.evaluate('window.__storefrontPageKit')).toBe(false);
    await pullDown(200);
    await aWhile();
    expect(pulls).toBe(0);
  });
});
