import * as Location from 'expo-location';
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { PHONE_FIX } from '../../test/phoneLocation';
import { advance, renderStoreScreen, send } from '../../test/render';
import { shop, startUrl } from '../shop';
import { AGREE_LABEL, LOCATION_TITLE, locationReason, REFUSE_LABEL } from './locationQuestion';
import { shopRules } from './shopRules';

setUpAppTests();

const host = shop.origin.slice('https://'.length);
const bank = 'https://sep.shaparak.ir';
const otherSite = 'https://other.example';
const HERE = `position ${PHONE_FIX.coords.latitude},${PHONE_FIX.coords.longitude}`;

// The store screen takes the shop's rules as they were made from its settings.
const given = shopRules.location;
/**
 * The button that the shopper presses in the app's question at once; null: the dialog is
 * dismissed; 'later': it stays open until `press` answers it.
 */
let shopperPresses: string | null;
let press: (label: string) => void;
let question: jest.SpyInstance;
beforeEach(() => {
  shopRules.location = true;
  shopperPresses = AGREE_LABEL;
  question = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[], options?: AlertOptions) => {
      press = (label) => buttons?.find((button) => button.text === label)?.onPress?.();
      if (shopperPresses === 'later') return;
      const pressed = buttons?.find((button) => button.text === shopperPresses);
      if (pressed !== undefined) pressed.onPress?.();
      else options?.onDismiss?.();
    });
});
afterEach(() => {
  shopRules.location = given;
});

const permission = (granted: boolean, canAskAgain = true) => ({
  status: (granted ? 'granted' : 'denied') as Location.PermissionStatus,
  granted,
  canAskAgain,
  expires: 'never' as const,
});
/** Every call that the app made of expo-location, by name. */
const asked = () =>
  Object.entries({
    getForegroundPermissionsAsync: Location.getForegroundPermissionsAsync,
    requestForegroundPermissionsAsync: Location.requestForegroundPermissionsAsync,
    getCurrentPositionAsync: Location.getCurrentPositionAsync,
    getLastKnownPositionAsync: Location.getLastKnownPositionAsync,
    watchPositionAsync: Location.watchPositionAsync,
  }).flatMap(([name, call]) => jest.mocked(call).mock.calls.map(() => name));

/** Lets the app's answer reach the page, and the page's callbacks run. */
async function answered() {
  for (let round = 0; round < 4; round++) {
    await settle();
    await advance(0);
  }
}

type Page = { origin: string; inFrame?: boolean };

/** What a page's callbacks of getCurrentPosition got, as lines. */
function located(web: FakeNativeWebView, page: Page, options?: object): string[] {
  const got: string[] = [];
  web.geolocationIn(page).getCurrentPosition(
    (position: GeolocationPosition) => got.push(`position ${position.coords.latitude},${position.coords.longitude}`),
    (error: GeolocationPositionError) => got.push(`error ${error.code}`),
    options,
  );
  return got;
}

async function shopPage() {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  return web;
}

describe("a shop page's navigator.geolocation", () => {
  it("asks the shopper why in Persian, then Android, and gives the page the phone's position", async () => {
    const web = await shopPage();
    // Nothing is asked before a page asks.
    expect(asked()).toEqual([]);
    const got = located(web, { origin: shop.origin });
    await answered();
    expect(got).toEqual([HERE]);
    expect(question).toHaveBeenCalledTimes(1);
    // Each read right to left (platform/dialog.ts).
    expect(question.mock.calls[0].slice(0, 2)).toEqual([`\u200f${LOCATION_TITLE}`, `\u200f${locationReason(host)}`]);
    expect(asked()).toEqual([
      'getForegroundPermissionsAsync',
      'requestForegroundPermissionsAsync',
      'getCurrentPositionAsync',
    ]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  it('asks nothing more once the permission is held, and reads the position as the page asks', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    const web = await shopPage();
    const got = located(web, { origin: shop.origin }, { enableHighAccuracy: true });
    await answered();
    expect([got, question.mock.calls.length]).toEqual([[HERE], 0]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('asks once for the calls that come while the question is open', async () => {
    shopperPresses = 'later';
    const web = await shopPage();
    const geolocation = web.geolocationIn({ origin: shop.origin });
    const got: string[] = [];
    geolocation.getCurrentPosition(() => got.push('position'));
    await answered();
    geolocation.getCurrentPosition(() => got.push('position'));
    geolocation.getCurrentPosition(() => got.push('position'));
    await answered();
    expect([got, question.mock.calls.length]).toEqual([[], 1]);
    press(AGREE_LABEL);
    await answered();
    expect([got, question.mock.calls.length]).toEqual([['position', 'position', 'position'], 1]);
  });

  it("gives a page of a site kept in the app (the bank's) the position, naming its host", async () => {
    const web = await shopPage();
    await send(() => web.followLink(`${bank}/pay`));
    const got = located(web, { origin: bank });
    await answered();
    expect(got).toEqual([HERE]);
    expect(question.mock.calls[0][1]).toBe(`\u200f${locationReason('sep.shaparak.ir')}`);
  });
});

describe('no position', () => {
  it.each<[string, (web: FakeNativeWebView) => void, Page]>([
    ["for another site's page", (web) => web.followLink(`${otherSite}/deal`), { origin: otherSite }],
    [
      'for the page that a shop address redirected to, on another site',
      (web) => web.followLink(`${startUrl}go/elsewhere/`, 'loads', { redirectTo: `${otherSite}/elsewhere/` }),
      { origin: otherSite },
    ],
    ["for a frame of the shop's page", () => {}, { origin: shop.origin, inFrame: true }],
    ["for a frame of the bank's page", (web) => web.followLink(`${bank}/pay`), { origin: bank, inFrame: true }],
    // An http page is no secure context, which the Geolocation API serves alone.
    ["for the shop's page over http", (web) => web.followLink(`http://${host}/cart/`), { origin: `http://${host}` }],
  ])('%s: the web view refuses, and nothing is asked', async (_, goes, page) => {
    const web = await shopPage();
    await send(() => goes(web));
    const got = located(web, page);
    await answered();
    expect([got, asked(), question.mock.calls.length]).toEqual([['error 1'], [], 0]);
  });

  it("for a post that a frame makes itself as the shop's script would, named as the shop's page", async () => {
    const web = await shopPage();
    const request = { location: 'get', locationId: '1', wish: { highAccuracy: false, timeout: '0', maximumAge: '0' } };
    await send(() =>
      web.postFromFrame(JSON.stringify({ ...request, doc: 'a'.repeat(32), secret: 'guessed' }), shop.origin),
    );
    await answered();
    expect(asked()).toEqual([]);
  });

  it('for any page, where shop.json does not let its pages ask', async () => {
    shopRules.location = false;
    const web = await shopPage();
    const got = located(web, { origin: shop.origin });
    await answered();
    expect([got, asked(), question.mock.calls.length]).toEqual([['error 1'], [], 0]);
    expect(web.props.injectedJavaScriptBeforeContentLoaded).not.toContain('getCurrentPosition');
  });

  it("from the web view's own geolocation, which is off whatever is shown", async () => {
    const web = await renderStoreScreen();
    const props = new Set<unknown>([web.props.geolocationEnabled]);
    const visits: (() => void)[] = [
      () => web.loadSource(),
      () => web.followLink(`${bank}/pay`),
      () => web.followLink(`${startUrl}go/elsewhere/`, 'loads', { redirectTo: `${otherSite}/elsewhere/` }),
      () => web.pageGoesBack('cached'),
    ];
    for (const visit of visits) {
      for (const event of web.eventsOf(visit)) {
        await send(event);
        props.add(web.props.geolocationEnabled);
      }
    }
    expect(props).toEqual(new Set([false]));
  });
});

describe('a refusal', () => {
  it.each<[string, () => void, number]>([
    [
      "the shopper's, to the app's question",
      () => {
        shopperPresses = REFUSE_LABEL;
      },
      1,
    ],
    [
      'the question dismissed',
      () => {
        shopperPresses = null;
      },
      1,
    ],
    [
      "Android's, asked",
      () => jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce(permission(false)),
      1,
    ],
    // No question that Android would not follow with its own.
    [
      "Android's for good",
      () => jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false, false)),
      0,
    ],
  ])('answers PERMISSION_DENIED: %s', async (_, refuse, questions) => {
    refuse();
    const web = await shopPage();
    const got = located(web, { origin: shop.origin });
    await answered();
    expect([got, question.mock.calls.length]).toEqual([['error 1'], questions]);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('is not kept: the next call asks again, and may be allowed', async () => {
    shopperPresses = REFUSE_LABEL;
    const web = await shopPage();
    const first = located(web, { origin: shop.origin });
    await answered();
    shopperPresses = AGREE_LABEL;
    const second = located(web, { origin: shop.origin });
    await answered();
    expect([first, second, question.mock.calls.length]).toEqual([['error 1'], [HERE], 2]);
  });
});

describe('a document that is gone', () => {
  const answers = (web: FakeNativeWebView, since: number) =>
    web.commands
      .slice(since)
      .filter(({ name, args }) => name === 'injectJavaScript' && /"location"/.test(String(args[0])));

  it('never hears the position that it asked for', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    const fix = deferred<typeof PHONE_FIX>();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(fix.promise);
    const web = await shopPage();
    const got = located(web, { origin: shop.origin });
    await answered();
    await send(() => web.followLink(`${startUrl}cart/`));
    const since = web.commands.length;
    fix.resolve(PHONE_FIX);
    await answered();
    expect([got, answers(web, since)]).toEqual([[], []]);
  });

  it('ends its watch, which told it each fix until then', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    const remove = jest.fn();
    let report: (fix: typeof PHONE_FIX) => void = () => {};
    jest.mocked(Location.watchPositionAsync).mockImplementationOnce(async (_, callback) => {
      report = callback;
      return { remove };
    });
    const web = await shopPage();
    const got: number[] = [];
    const id = web
      .geolocationIn({ origin: shop.origin })
      .watchPosition((position: GeolocationPosition) => got.push(position.timestamp));
    await answered();
    report({ ...PHONE_FIX, timestamp: 1 });
    report({ ...PHONE_FIX, timestamp: 2 });
    await answered();
    expect([typeof id, got, remove.mock.calls.length]).toEqual(['number', [1, 2], 0]);
    await send(() => web.followLink(`${startUrl}cart/`));
    const since = web.commands.length;
    report({ ...PHONE_FIX, timestamp: 3 });
    await answered();
    expect([got, remove.mock.calls.length, answers(web, since)]).toEqual([[1, 2], 1, []]);
  });
});
