import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loggedLines, settle, setUpAppTests } from '../../test/appTest';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { startUrl, supportPhoneLink } from '../shop';
import { CHECKOUT_SEPARATOR } from './checkoutRun';
import { RETRY_LABEL } from './ErrorPanel';
import { requestShopPage } from './shopPageRequests';

const link = `${startUrl}products/`;
const other = `${startUrl}cart/`;
const missing = `${startUrl}no-such-page/`;

const app = setUpAppTests();
const pressBack = () => app.pressBack();

const tapRetry = async () => {
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
};

/** The last address that the address watch wrote. */
const loggedAddress = () => loggedLines(app.log).filter((line) => line !== CHECKOUT_SEPARATOR).pop();

/** What the next press of the back key does. */
async function backKey(web: FakeNativeWebView): Promise<'goes back' | 'leaves'> {
  const steps = web.commandNames().filter((name) => name === 'goBack').length;
  await pressBack();
  if (app.exitApp.mock.calls.length > 0) return 'leaves';
  if (web.commandNames().filter((name) => name === 'goBack').length > steps) return 'goes back';
  throw new Error('the back key did nothing');
}

describe('every order that Android gives: what covers the page, the address logged, the back key', () => {
  type Seen = { cover: 'loading' | 'error' | 'none'; logged: string; back: 'goes back' | 'leaves' };
  type Row = [string, (web: FakeNativeWebView) => Promise<void>, Seen];
  it.each<Row>([
    ['the start page loads', (web) => send(() => web.loadSource()), { cover: 'none', logged: startUrl, back: 'leaves' }],
    ['the start page fails: offline', (web) => send(() => web.loadSource('fails')), { cover: 'error', logged: startUrl, back: 'leaves' }],
    ['the start page\'s server has not answered yet', (web) => send(() => web.loadSource('stalls')), { cover: 'loading', logged: startUrl, back: 'leaves' }],
    [
      'a slow start page arrives',
      async (web) => {
        await send(() => web.loadSource('stalls'));
        await send(() => web.answer('loads'));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'a link',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link));
      },
      { cover: 'none', logged: link, back: 'goes back' },
    ],
    [
      'a link that redirects',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'loads', { redirectTo: other }));
      },
      { cover: 'none', logged: other, back: 'goes back' },
    ],
    [
      'a link answered from the cache',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'cached'));
      },
      { cover: 'none', logged: link, back: 'goes back' },
    ],
    [
      'a link whose document fails',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'fails'));
      },
      { cover: 'error', logged: link, back: 'goes back' },
    ],
    [
      'a link to a page the server does not have',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(missing, 'httpError'));
      },
      { cover: 'none', logged: missing, back: 'goes back' },
    ],
    [
      'a link answered with an empty error page',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(missing, 'emptyHttpError'));
      },
      { cover: 'none', logged: missing, back: 'goes back' },
    ],
    [
      'a link that brings no document',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'aborted'));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'a pushState on a loaded page',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.pushState(`${startUrl}?tab=reviews`));
      },
      // A same-document change redraws nothing, so the watch has not looked again.
      { cover: 'none', logged: startUrl, back: 'goes back' },
    ],
    [
      'a replaceState on a loaded page',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.replaceState(`${startUrl}?sort=price`));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'a hash change',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.hashChange(`${startUrl}#reviews`));
      },
      { cover: 'none', logged: `${startUrl}#reviews`, back: 'goes back' },
    ],
    [
      'back from a failed link to a page in the cache',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'fails'));
        await pressBack();
        await send(() => web.backStep('cached'));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'back to a page loaded afresh',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link));
        await pressBack();
        await send(() => web.backStep('loads'));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'back to a page that fails',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link));
        await pressBack();
        await send(() => web.backStep('fails'));
      },
      { cover: 'error', logged: startUrl, back: 'leaves' },
    ],
    [
      'a retry answered from the cache',
      async (web) => {
        await send(() => web.loadSource('fails'));
        await tapRetry();
        await send(() => web.reloadPage('cached'));
      },
      { cover: 'none', logged: startUrl, back: 'leaves' },
    ],
    [
      'a retry that loads',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link, 'fails'));
        await tapRetry();
        await send(() => web.reloadPage('loads'));
      },
      { cover: 'none', logged: link, back: 'goes back' },
    ],
    [
      'a retry that fails again',
      async (web) => {
        await send(() => web.loadSource('fails'));
        await tapRetry();
        await send(() => web.reloadPage('fails'));
      },
      { cover: 'error', logged: startUrl, back: 'leaves' },
    ],
    [
      'a new window for a shop page',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.openWindow(link));
        // The app sends it through the page's own location, which asks the library first.
        await send(() => web.followLink(link));
      },
      { cover: 'none', logged: link, back: 'goes back' },
    ],
    [
      'the renderer is lost and its replacement loads the page',
      async (web) => {
        await send(() => web.loadSource());
        await send(() => web.followLink(link));
        await send(() => web.renderProcessGone());
        const next = fakeWebViews.current();
        await send(() => next.loadSource());
      },
      { cover: 'none', logged: link, back: 'leaves' },
    ],
  ])('%s', async (_, play, seen) => {
    const web = await renderStoreScreen();
    await play(web);
    await settle();
    expect(cover()).toBe(seen.cover);
    expect(loggedAddress()).toBe(seen.logged);
    expect(await backKey(fakeWebViews.current())).toBe(seen.back);
  });

  it('tells a cached page from a same-document change when each event comes in a redraw of its own', async () => {
    const web = await renderStoreScreen();
    await sendEventsApart(web, () => web.loadSource());
    await sendEventsApart(web, () => web.followLink(link, 'fails'));
    expect(cover()).toBe('error');
    await pressBack();
    await sendEventsApart(web, () => web.backStep('cached'));
    expect(cover()).toBe('none');
    await sendEventsApart(web, () => web.pushState(`${startUrl}?tab=reviews`));
    expect(cover()).toBe('none');
  });
});

describe('the support link', () => {
  const dials = () => (Linking.openURL as jest.Mock).mock.calls.length;
  const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;

  it('opens the dialler once and steps back once per tap, back to the page it was tapped on', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    // The web view follows tel: itself and fails; every report until the step back names the link.
    await sendEventsApart(web, () => web.followLink(supportPhoneLink, 'fails'));
    await settle();
    expect([dials(), backSteps(web)]).toEqual([1, 1]);
    await sendEventsApart(web, () => web.backStep());
    await settle();
    expect([dials(), backSteps(web)]).toEqual([1, 1]);
    expect(web.url).toBe(link);
    expect(cover()).toBe('none');

    await sendEventsApart(web, () => web.followLink(supportPhoneLink, 'fails'));
    await sendEventsApart(web, () => web.backStep());
    await settle();
    expect([dials(), backSteps(web)]).toEqual([2, 2]);
    expect(web.url).toBe(link);
  });
});

describe('a lost renderer', () => {
  it('gives a new web view at the address the lost one showed, with the overlay while it loads', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone({ didCrash: true }));
    const next = fakeWebViews.current();
    expect(fakeWebViews.all()).toEqual([next]);
    expect(next.requestedUrl).toBe(link);
    expect(cover()).toBe('loading');
    await send(() => next.loadSource());
    expect(cover()).toBe('none');
  });

  it('gives the start page when the lost view had shown none', async () => {
    const web = await renderStoreScreen();
    await send(() => web.renderProcessGone());
    expect(fakeWebViews.current().requestedUrl).toBe(startUrl);
    expect(cover()).toBe('loading');
  });

  it('lost again before the new view finished a page: no loop, the error panel, and retry starts afresh', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.loadSource('stalls'));
    await send(() => second.renderProcessGone());
    expect(fakeWebViews.all()).toEqual([second]);
    expect(cover()).toBe('error');
    await tapRetry();
    await send(() => {});
    const third = fakeWebViews.current();
    expect(third).not.toBe(second);
    expect(third.requestedUrl).toBe(link);
    await send(() => third.loadSource());
    expect(cover()).toBe('none');
  });

  it('lost again after the new view finished a page: recovered again', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.loadSource());
    await send(() => second.renderProcessGone());
    const third = fakeWebViews.current();
    expect(fakeWebViews.all()).toEqual([third]);
    expect(cover()).toBe('loading');
  });

  it('a shop page asked for from outside while the view is dead: a new view with that page', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.renderProcessGone());
    await send(() => requestShopPage(link));
    expect(fakeWebViews.current()).not.toBe(second);
    expect(fakeWebViews.current().requestedUrl).toBe(link);
  });

  it('leaves the app at the back key when the dead view is all there is', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.renderProcessGone());
    expect(await backKey(second)).toBe('leaves');
  });
});
