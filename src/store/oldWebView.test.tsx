import { screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton, type AlertOptions } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { appFile, appFolder } from '../../test/fakeAppFiles';
import { CURRENT_WEB_VIEW } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { SHOW_DRAWN_PAGE_AFTER_MS } from '../platform/webview/pageDrawn';
import { startUrl } from '../shop';
import { LATER_LABEL, OLD_WEB_VIEW_TITLE, OLDEST_WEB_VIEW, UPDATE_LABEL, webViewVersionOf } from './oldWebView';
import { LATER_HOLDS_MS, laterText, WEB_VIEW_ANSWER_FILE } from './webViewAnswer';

setUpAppTests();

// As the dialog shows it: read right to left (platform/dialog.ts).
const ASKED_TITLE = `\u200f${OLD_WEB_VIEW_TITLE}`;
const now = Date.parse('2026-12-20T09:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;
beforeEach(() => {
  appFolder.clear();
  jest.setSystemTime(now);
});

const withChrome = (version: string) => CURRENT_WEB_VIEW.replace(/Chrome\/[0-9.]+/, `Chrome/${version}`);
// Android 7's web view as it shipped, before any update.
const ANDROID_7 =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/51.0.2704.81 Mobile Safari/537.36';

describe('the web view version a user agent names', () => {
  it.each<[string, unknown, number | null]>([
    ['a current web view', CURRENT_WEB_VIEW, 131],
    ['Android 7 as shipped', ANDROID_7, 51],
    ['the app token after it', `${withChrome('79.0.3945.136')} vostrel/1.0.0`, 79],
    ['a user agent that names no Chrome', 'Mozilla/5.0 (Linux; Android 4.3) AppleWebKit/534.30 Version/4.0', null],
    ['a "Chrome/" with no number', 'Chrome/ Mobile', null],
    ['no text at all', 42, null],
  ])('%s', (_, userAgent, version) => {
    expect(webViewVersionOf(userAgent)).toBe(version);
  });
});

describe('a web view older than the shop pages need', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  // The start page, drawn and shown, in a web view of the given user agent.
  const startPageIn = async (userAgent: string) => {
    const web = await renderStoreScreen();
    web.webViewUserAgent = userAgent;
    await send(() => web.loadSource());
    await send(() => web.pageDrawn());
    await advance(SHOW_DRAWN_PAGE_AFTER_MS);
    await settle();
    return web;
  };
  const buttons = (): AlertButton[] => alert.mock.calls[0][2];
  const press = async (label: string) => {
    buttons()
      .find((button) => button.text === label)
      ?.onPress?.();
    await settle();
  };

  it.each<[string, string, boolean]>([
    ['Android 7 as shipped', ANDROID_7, true],
    ['one version below the floor', withChrome(`${OLDEST_WEB_VIEW - 1}.0.3987.99`), true],
    ['the floor itself', withChrome(`${OLDEST_WEB_VIEW}.0.3987.99`), false],
    ['a current web view', CURRENT_WEB_VIEW, false],
    ['a user agent that names no Chrome', 'Mozilla/5.0 (Linux; Android 14; wv)', false],
  ])('%s: told, once the page is shown, or not', async (_, userAgent, told) => {
    await startPageIn(userAgent);
    expect(cover()).toBe('none');
    expect(alert.mock.calls.map(([title]) => title)).toEqual(told ? [ASKED_TITLE] : []);
  });

  it('waits for the page to be shown: a drawn page may still be covered', async () => {
    const web = await renderStoreScreen();
    web.webViewUserAgent = ANDROID_7;
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(`${startUrl}products/`, 'drawn'));
    await send(() => web.pageDrawn());
    expect(cover()).toBe('loading');
    expect(alert).not.toHaveBeenCalled();
    await advance(SHOW_DRAWN_PAGE_AFTER_MS);
    expect(cover()).toBe('none');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('is told once per start, not on each page', async () => {
    const web = await startPageIn(ANDROID_7);
    await send(() => web.followLink(`${startUrl}products/`));
    await send(() => web.pageDrawn());
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('opens the web view in the store app that takes market: links, or else in Google Play', async () => {
    await startPageIn(ANDROID_7);
    const openURL = jest.mocked(Linking.openURL);
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await press(UPDATE_LABEL);
    expect(openURL.mock.calls).toEqual([
      ['market://details?id=com.google.android.webview'],
      ['https://play.google.com/store/apps/details?id=com.google.android.webview'],
    ]);
  });

  it('opens nothing when the shopper says later', async () => {
    await startPageIn(ANDROID_7);
    await press(LATER_LABEL);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  describe('a start after an earlier answer', () => {
    const fileSays = (text: string) => async () => {
      appFolder.set(WEB_VIEW_ANSWER_FILE, text);
    };
    // An earlier start in which the shopper answered, `daysAgo` before this one.
    const answered =
      (answer: (options: AlertOptions) => Promise<void>, daysAgo = 1) =>
      async () => {
        jest.setSystemTime(now - daysAgo * DAY_MS);
        await startPageIn(ANDROID_7);
        await answer(alert.mock.calls[0][3]);
        screen.unmount();
        alert.mockClear();
        jest.setSystemTime(now);
      };
    const chose = (label: string) => () => press(label);
    const dismissed = async (options: AlertOptions) => {
      options.onDismiss?.();
      await settle();
    };

    it.each<[string, () => Promise<void>, boolean]>([
      ['never asked', async () => {}, true],
      ['"Later" chosen yesterday', answered(chose(LATER_LABEL)), false],
      ['the notice dismissed yesterday', answered(dismissed), false],
      ['"Later" chosen 29 days ago', answered(chose(LATER_LABEL), 29), false],
      ['"Later" chosen 31 days ago', answered(chose(LATER_LABEL), 31), true],
      ['"Later" a minute short of the month', fileSays(laterText(now - LATER_HOLDS_MS + 60_000)), false],
      ['an answer dated in the future (the clock set back since)', fileSays(laterText(now + DAY_MS)), true],
      ['a file cut short', fileSays(laterText(now - DAY_MS).slice(0, 8)), true],
      ['a file that is no object', fileSays('42'), true],
      ['a time that is no number', fileSays(JSON.stringify({ later: '2026-12-19' })), true],
      ['"Update" chosen yesterday (the update may not have happened)', answered(chose(UPDATE_LABEL)), true],
    ])('%s: told, or not', async (_, before, told) => {
      await before();
      await startPageIn(ANDROID_7);
      expect(alert.mock.calls.map(([title]) => title)).toEqual(told ? [ASKED_TITLE] : []);
    });

    it('keeps the time of the answer, and nothing for "Update"', async () => {
      await startPageIn(ANDROID_7);
      await press(UPDATE_LABEL);
      expect(appFile(WEB_VIEW_ANSWER_FILE)).toBeUndefined();
      screen.unmount();
      alert.mockClear();
      await startPageIn(ANDROID_7);
      const asked = Date.now();
      await press(LATER_LABEL);
      expect(JSON.parse(appFile(WEB_VIEW_ANSWER_FILE)!)).toEqual({ later: asked });
    });
  });

  it('does not take the word of a page of another site', async () => {
    const web = await renderStoreScreen();
    web.webViewUserAgent = ANDROID_7;
    await send(() => web.loadSource());
    await send(() => web.followLink('https://other.example/'));
    await send(() => web.pageDrawn());
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });
});
