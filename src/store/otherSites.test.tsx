import { fireEvent, screen } from '@testing-library/react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { cover, nextRedraw, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { startUrl } from '../shop';
import { BACK_TO_SHOP_LABEL } from './OtherSiteBar';
import { siteOf, type Site } from './sites';

setUpAppTests();

describe('whose page an address is', () => {
  const sites = { origin: 'https://vostrel.example', hosts: ['shaparak.ir', 'accounts.example.com'] };
  it.each<[string, Site | null]>([
    ['https://vostrel.example/checkout/', 'shop'],
    ['HTTPS://VOSTREL.EXAMPLE/', 'shop'],
    ['https://shaparak.ir/', 'inApp'],
    ['https://sep.shaparak.ir/pay', 'inApp'],
    ['https://accounts.example.com:8443/login', 'inApp'],
    ['http://vostrel.example/', 'other'],
    ['https://vostrel.example:8443/', 'other'],
    ['https://blog.vostrel.example/', 'other'],
    ['https://sep.shaparak.ir.evil.example/', 'other'],
    ['https://evilshaparak.ir/', 'other'],
    ['https://vostrel.example@evil.example/', 'other'],
    ['https://example.com/', 'other'],
    ['tel:+982100000000', null],
    ['about:blank', null],
  ])('%s: %s', (url, site) => {
    expect(siteOf(url, sites)).toBe(site);
  });
});

describe('the bar over a page of another site', () => {
  const bank = 'https://sep.shaparak.ir/pay';
  const shownHost = () => screen.queryByTestId('other-site-host')?.props.children ?? null;
  const tapBackToShop = async () => {
    fireEvent.press(screen.getByRole('button', { name: BACK_TO_SHOP_LABEL }));
    await settle();
    await nextRedraw();
  };
  const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;

  it.each<[string, string, string | null]>([
    ["the shop's own page", `${startUrl}cart/`, null],
    ["an in-app host's page", bank, 'sep.shaparak.ir'],
    ["another site's page", 'https://other.example/deal', 'other.example'],
    ['a look-alike host, as the web view names it', 'https://xn--vostrl-gva.example/login', 'xn--vostrl-gva.example'],
    [
      "a shop address with another site's host after the user info",
      'https://vostrel.example@evil.example/',
      'evil.example',
    ],
  ])('%s: %j', async (_, url, host) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    expect(shownHost()).toBeNull();
    await send(() => web.followLink(url));
    expect(shownHost()).toBe(host);
  });

  it("goes as soon as a shop page is back, even one of the page's own history steps", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink('https://other.example/deal'));
    await send(() => web.pageGoesBack('cached'));
    expect(shownHost()).toBeNull();
  });

  it('leads back past every page of other sites to the last shop page, covered on the way', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(`${startUrl}payment/`));
    await send(() => web.postForm(bank));
    await send(() => web.postForm(`${bank}/code`));
    await send(() => web.pushState(`${bank}/code#otp`));
    await tapBackToShop();
    expect(cover()).toBe('loading');
    expect(backSteps(web)).toBe(1);
    // A step within the bank's page, still the bank's: one more step, onto its expired first page,
    // which is stepped over once.
    await sendEventsApart(web, () => web.backStep('cached'));
    await settle();
    expect([cover(), backSteps(web)]).toEqual(['loading', 2]);
    await sendEventsApart(web, () => web.backStep('expired'));
    await settle();
    expect([cover(), backSteps(web)]).toEqual(['loading', 3]);
    await sendEventsApart(web, () => web.backStep('loads'));
    await settle();
    expect(web.url).toBe(`${startUrl}payment/`);
    expect([cover(), backSteps(web), shownHost()]).toEqual(['none', 3, null]);
  });

  it('leads to the start page when no shop page is behind', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('loads', { redirectTo: 'https://other.example/welcome' }));
    expect(shownHost()).toBe('other.example');
    await tapBackToShop();
    expect(backSteps(web)).toBe(0);
    const assigned = web.commands.filter(
      ({ name, args }) => name === 'injectJavaScript' && String(args[0]).startsWith('window.location.assign'),
    );
    expect(assigned.map(({ args }) => args[0])).toEqual([`window.location.assign(${JSON.stringify(startUrl)});true;`]);
    await sendEventsApart(web, () => web.followLink(startUrl));
    await settle();
    expect([cover(), shownHost()]).toEqual(['none', null]);
  });
});
