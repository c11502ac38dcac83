import type { Frame } from 'playwright-core';

import type { PositionAnswer, PositionWish } from '../src/platform/webview/WebViewController';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { addFrame } from './addFrame';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, type BridgeMode } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** The demo shop under another host name: another origin, as another site's page has. */
const otherSite = () => env.shop.url.replace('127.0.0.1', 'localhost');

const COORDS = {
  latitude: 35.6997,
  longitude: 51.338,
  altitude: null,
  accuracy: 12,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};
const TIMESTAMP = 1767225600000;
const HERE: PositionAnswer = { position: { ...COORDS, timestamp: TIMESTAMP } };

type Asked = { wish: PositionWish; origin: string; answer: (answer: PositionAnswer) => void };
type Watched = Asked & { stopped: boolean };

/**
 * The app's page scripts in the main frame of `env.page` alone, as Android runs them, with a
 * locator that answers when the test says; `inAppHosts`, the sites kept in the app beside the shop.
 */
async function open(address: string, { mode = 'the posting frame' as BridgeMode, inAppHosts = [] as string[] } = {}) {
  const controller = new WebViewController();
  const asked: Asked[] = [];
  const watched: Watched[] = [];
  const { scope, located } = shopRules(env.shop.url, { inAppHosts });
  controller.setPageScope(scope);
  controller.setLocator(
    {
      locate: (wish, origin) => new Promise((answer) => asked.push({ wish, origin, answer })),
      watch: (wish, origin, answer) => {
        const watch = { wish, origin, answer, stopped: false };
        watched.push(watch);
        return () => {
          watch.stopped = true;
        };
      },
    },
    located,
  );
  await emulateNativeBridge(env.page, controller, mode);
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await env.page.goto(address);
  return { asked, watched };
}

const until = async (read: () => boolean) => {
  for (let tries = 0; !read() && tries < 150; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
};

// The page's call, whose callbacks write what they got into window.__got.
const CALL = (call: string) => `(function () {
  window.__got = [];
  function got(what) { window.__got.push(what); }
  function position(p) {
    return { kinds: [p instanceof GeolocationPosition, p.coords instanceof GeolocationCoordinates],
      latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy,
      altitude: p.coords.altitude, timestamp: p.timestamp, json: JSON.parse(JSON.stringify(p)) };
  }
  function error(e) {
    return { kind: e instanceof GeolocationPositionError, code: e.code, message: e.message,
      codes: [e.PERMISSION_DENIED, e.POSITION_UNAVAILABLE, e.TIMEOUT] };
  }
  var ok = function (p) { got(position(p)); };
  var failed = function (e) { got(error(e)); };
  return ${call};
})()`;
const got = (frame: Frame = env.page.mainFrame()) =>
  frame.evaluate('window.__got') as Promise<{ code?: number; latitude?: number }[]>;
const gotCount = (count: number) => env.page.waitForFunction(`window.__got.length >= ${count}`);

describe("a shop page's navigator.geolocation", () => {
  it("sends each call's options over the bridge, and settles with the app's answer as Chromium would", async () => {
    const app = await open(`${env.shop.url}/`);
    await env.page.evaluate(
      CALL(
        'navigator.geolocation.getCurrentPosition(ok, failed, { enableHighAccuracy: true, timeout: 8000, maximumAge: 60000 })',
      ),
    );
    await until(() => app.asked.length > 0);
    expect(app.asked.map(({ wish, origin }) => ({ wish, origin }))).toEqual([
      { wish: { highAccuracy: true, timeoutMs: 8000, maximumAgeMs: 60000 }, origin: env.shop.url },
    ]);
    app.asked[0].answer(HERE);
    await gotCount(1);
    const { latitude, longitude, accuracy, altitude } = COORDS;
    expect(await got()).toEqual([
      {
        kinds: [true, true],
        latitude,
        longitude,
        accuracy,
        altitude,
        timestamp: TIMESTAMP,
        json: { coords: COORDS, timestamp: TIMESTAMP },
      },
    ]);
  });

  it.each<[PositionAnswer, number, string]>([
    [{ failure: 'denied' }, 1, 'User denied Geolocation'],
    [{ failure: 'unavailable' }, 2, 'Position update is unavailable'],
    [{ failure: 'timeout' }, 3, 'Timeout expired'],
  ])('hands the error callback a GeolocationPositionError: %j', async (answer, code, message) => {
    const app = await open(`${env.shop.url}/`);
    await env.page.evaluate(CALL('navigator.geolocation.getCurrentPosition(ok, failed)'));
    await until(() => app.asked.length > 0);
    app.asked[0].answer(answer);
    await gotCount(1);
    expect(await got()).toEqual([{ kind: true, code, message, codes: [1, 2, 3] }]);
  });

  it.each<[string, string, Partial<PositionWish> | string]>([
    ['no options: no timeout, no cached position', 'undefined', { timeoutMs: 0xffffffff, maximumAgeMs: 0 }],
    ['null options', 'null', { timeoutMs: 0xffffffff, maximumAgeMs: 0 }],
    [
      'an endless timeout, clamped',
      '{ timeout: Infinity, maximumAge: Infinity }',
      { timeoutMs: 0xffffffff, maximumAgeMs: 0xffffffff },
    ],
    ['a negative and a non-number', '{ timeout: -5, maximumAge: "soon" }', { timeoutMs: 0, maximumAgeMs: 0 }],
    ['fractions, rounded half to even', '{ timeout: 2.5, maximumAge: 3.5 }', { timeoutMs: 2, maximumAgeMs: 4 }],
    ['options that are no dictionary', '5', 'TypeError'],
  ])('reads the options as WebIDL does: %s', async (_, options, read) => {
    const app = await open(`${env.shop.url}/`);
    const thrown = await env.page.evaluate(
      `(function () { try { navigator.geolocation.getCurrentPosition(function () {}, null, ${options}); return null; } catch (e) { return e.name; } })()`,
    );
    if (typeof read === 'string') {
      expect(thrown).toBe(read);
      return;
    }
    await until(() => app.asked.length > 0);
    expect([thrown, app.asked[0].wish]).toEqual([null, { highAccuracy: false, ...read }]);
  });

  it.each<[string, string]>([
    ['no success callback', 'navigator.geolocation.getCurrentPosition()'],
    ['a success callback that is no function', 'navigator.geolocation.getCurrentPosition({})'],
    ['an error callback that is no function', 'navigator.geolocation.watchPosition(function () {}, 7)'],
  ])('throws a TypeError for %s, and asks the app nothing', async (_, call) => {
    const app = await open(`${env.shop.url}/`);
    const thrown = await env.page.evaluate(`(function () { try { ${call}; } catch (e) { return e.name; } })()`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([thrown, app.asked.length, app.watched.length]).toEqual(['TypeError', 0, 0]);
  });

  it('watches: each position the app tells, until the page clears the watch, which the app stops', async () => {
    const app = await open(`${env.shop.url}/`);
    const id = await env.page.evaluate(CALL('navigator.geolocation.watchPosition(ok, failed)'));
    await until(() => app.watched.length > 0);
    app.watched[0].answer(HERE);
    app.watched[0].answer({ failure: 'timeout' });
    await gotCount(2);
    await env.page.evaluate(`navigator.geolocation.clearWatch(${JSON.stringify(id)})`);
    await until(() => app.watched[0].stopped);
    app.watched[0].answer(HERE);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(typeof id).toBe('number');
    expect((await got()).map((answer) => answer.code ?? 'position')).toEqual(['position', 3]);
    expect(app.watched[0].stopped).toBe(true);
  });

  it("works the demo shop's share page, for the device trial", async () => {
    const app = await open(`${env.shop.url}/share/`);
    await env.page.click('#locate');
    await until(() => app.asked.length > 0);
    app.asked[0].answer(HERE);
    await env.page.waitForFunction('document.getElementById("log").textContent.indexOf("location:") >= 0');
    expect(await env.page.textContent('#log')).toBe('location: 35.700, 51.338\n');
    expect(app.asked[0].wish).toEqual({ highAccuracy: false, timeoutMs: 15000, maximumAgeMs: 0 });
  });
});

describe('pages that get nothing from it', () => {
  /** Chromium's own geolocation, unlike the app's, which the web view keeps off: refused at once. */
  const OWN = `(function () {
    var own = String(navigator.geolocation.getCurrentPosition).indexOf("[native code]") >= 0;
    return new Promise(function (done) {
      navigator.geolocation.getCurrentPosition(function () { done([own, "position"]); }, function (e) { done([own, e.code]); });
    });
  })()`;

  it("another site's page keeps Chromium's own, which refuses", async () => {
    const app = await open(`${otherSite()}/`);
    expect(await env.page.evaluate(OWN)).toEqual([true, 1]);
    expect(app.asked).toEqual([]);
  });

  it.each<[string, () => string, BridgeMode]>([
    ["another site's frame, allowed the location", otherSite, 'the posting frame'],
    ["the shop's own frame, allowed the location", () => env.shop.url, 'the posting frame'],
    ["another site's frame on an old web view, which names the shop's page as every sender", otherSite, 'the top page'],
  ])("%s, keeps Chromium's own, and its posts reach nothing", async (_, frameSite, mode) => {
    const app = await open(`${env.shop.url}/`, { mode });
    const frame = await addFrame(env.page, { allow: 'geolocation', src: `${frameSite()}/` });
    expect(await frame.evaluate(OWN)).toEqual([true, 1]);
    // What a frame can post itself: a hello, then calls with guessed secrets and none.
    await frame.evaluate(`(async function () {
      var post = function (fields) { return window.ReactNativeWebView.postMessage(JSON.stringify(fields)); };
      await post({ hello: "frame1" });
      var wish = { highAccuracy: false, timeout: "1000", maximumAge: "0" };
      for (var secret of [undefined, "", "guess"])
        for (var doc of ["frame1", undefined]) await post({ location: "get", locationId: "1", wish: wish, secret: secret, doc: doc });
    })()`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([app.asked, app.watched]).toEqual([[], []]);
  });
});

it('serves a page of a site kept in the app, whose calls name its origin', async () => {
  const app = await open(`${otherSite()}/`, { inAppHosts: ['localhost'] });
  await env.page.evaluate(CALL('navigator.geolocation.getCurrentPosition(ok, failed)'));
  await until(() => app.asked.length > 0);
  app.asked[0].answer(HERE);
  await gotCount(1);
  expect([app.asked[0].origin, (await got())[0].latitude]).toEqual([otherSite(), 35.6997]);
});
