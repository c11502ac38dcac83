import { inAppSite, type Sites } from '../lib/addresses';
import {
  decide,
  ownedAddress,
  pageOwnerOf,
  pageScriptRules,
  PAGES,
  type AddressAction,
  type Road,
} from './addressRules';

// A shop served from www, with its blog listed in shopHosts and its bank's gateway kept in the app.
const exactly = (host: string) => ({ host, subdomains: false, port: '' });
const sites: Sites = {
  shop: exactly('shop.example'),
  shopHosts: [exactly('www.shop.example'), exactly('blog.shop.example')],
  secure: true,
  inApp: [inAppSite('shaparak.ir')],
};

const follow: AddressAction = { kind: 'follow' };
const ignore: AddressAction = { kind: 'ignore' };
const here = (url: string): AddressAction => ({ kind: 'loadHere', url });
const outside = (url: string): AddressAction => ({ kind: 'openOutside', url });
const handOff = (url: string): AddressAction => ({ kind: 'handOff', url });

const shopPage = 'https://www.shop.example/products/';
const otherPage = 'https://other.example/deal';
// A subdomain that someone else runs for the shop, which it did not list.
const helpDesk = 'https://help.shop.example/ticket';

describe('what happens to an address, by the road it came', () => {
  it.each<[Road, string, string, AddressAction]>([
    ['tap', 'the shop', 'https://shop.example/cart/', follow],
    ['tap', 'www', shopPage, follow],
    ['tap', 'http on www', 'http://www.shop.example/cart/', here('https://www.shop.example/cart/')],
    ['tap', 'the bank', 'https://sep.shaparak.ir/pay', follow],
    ['tap', 'another site', 'https://wa.me/982100000000', outside('https://wa.me/982100000000')],
    ['tap', 'a look-alike', 'https://shop.example.evil.example/', outside('https://shop.example.evil.example/')],
    ['tap', "a subdomain that the shop did not list, a help desk's", helpDesk, outside(helpDesk)],
    ['tap', 'another app', 'tel:+982100000000', follow],
    ['tap', 'a page with no origin', 'about:blank', follow],
    ['script', "another site, the page's own doing", otherPage, follow],
    ['script', 'http on the shop', 'http://shop.example/', here('https://shop.example/')],
    ['window', 'a listed host', 'https://blog.shop.example/post', here('https://blog.shop.example/post')],
    ['window', 'a subdomain that the shop did not list', helpDesk, outside(helpDesk)],
    ['window', 'http on the shop', 'http://shop.example/terms', here('https://shop.example/terms')],
    ['window', 'the bank', 'https://sep.shaparak.ir/pay', here('https://sep.shaparak.ir/pay')],
    ['window', 'another site', otherPage, outside(otherPage)],
    [
      'window',
      "a backslash before the bank's host",
      'https://evil.example\\@sep.shaparak.ir/',
      outside('https://evil.example/@sep.shaparak.ir/'),
    ],
    ['window', 'another app', 'whatsapp://send?text=salam', handOff('whatsapp://send?text=salam')],
    ['window', 'javascript:', 'javascript:alert(1)', ignore],
    ['window', 'data:', 'data:text/html,hi', ignore],
    ['window', "another site's blob, which nothing outside can open", 'blob:https://other.example/0c1d', ignore],
    ['fallback', 'the shop', 'https://www.shop.example/get-the-app/', here('https://www.shop.example/get-the-app/')],
    [
      'fallback',
      "a backslash before the shop's host",
      'https://evil.example\\@shop.example/',
      outside('https://evil.example/@shop.example/'),
    ],
    ['fallback', 'another site', otherPage, outside(otherPage)],
    ['launch', 'a shop page', 'https://shop.example/sale/?from=push', here('https://shop.example/sale/?from=push')],
    ['launch', 'http on www', 'http://www.shop.example/sale/', here('https://www.shop.example/sale/')],
    ['launch', 'a listed host', 'https://blog.shop.example/post', here('https://blog.shop.example/post')],
    ['launch', 'a subdomain that the shop did not list', helpDesk, ignore],
    ['launch', 'the bank', 'https://sep.shaparak.ir/pay', ignore],
    ['launch', 'another site', otherPage, ignore],
    ['launch', 'another app', 'tel:+982100000000', ignore],
    ['launch', 'javascript:', 'javascript:alert(document.cookie)', ignore],
    ['redirected', 'back at the shop', 'https://shop.example/products/7/', here('https://shop.example/products/7/')],
    ['redirected', 'back at the shop over http', 'http://shop.example/', here('https://shop.example/')],
    ['redirected', 'at the bank', 'https://sep.shaparak.ir/pay', ignore],
    ['redirected', 'at another site', otherPage, ignore],
    ['redirected', 'at a look-alike', 'https://shop.example.evil.example/', ignore],
  ])('%s, %s: %j', (road, _, url, action) => {
    expect(decide(road, ownedAddress(url, sites))).toEqual(action);
  });

  it.each<[string, string | null, AddressAction]>([
    ['the app itself, before any page', null, handOff('tel:+982100000000')],
    ['a shop page on www', shopPage, handOff('tel:+982100000000')],
    // Its own script tells its own windows from its frames' (navigation.ts hands on only those).
    ["the bank's page", 'https://sep.shaparak.ir/pay', handOff('tel:+982100000000')],
    ["another site's page", otherPage, ignore],
    ['the help desk on a subdomain that the shop did not list', helpDesk, ignore],
    ["another site's blob page", 'blob:https://other.example/0c1d', ignore],
    ['a page with no origin', 'data:text/html,hi', ignore],
  ])('a window to another app, while the page shown is %s', (_, from, action) => {
    expect(decide('window', ownedAddress('tel:+982100000000', sites), pageOwnerOf(from, sites))).toEqual(action);
  });
});

describe('what a page shown in the main frame gets', () => {
  type Shown = { bar: boolean; fullScreen: boolean; pageScripts: boolean; otherApps: boolean; location: boolean };
  const yes = true;
  const no = false;
  it.each<[string, string | null, Shown]>([
    [
      'the first request, before any page',
      null,
      { bar: no, fullScreen: yes, pageScripts: yes, otherApps: yes, location: yes },
    ],
    ['a shop page on www', shopPage, { bar: no, fullScreen: yes, pageScripts: yes, otherApps: yes, location: yes }],
    // No secure context, which the Geolocation API serves alone.
    [
      'an http shop page',
      'http://shop.example/',
      { bar: no, fullScreen: yes, pageScripts: yes, otherApps: yes, location: no },
    ],
    [
      "the shop's own blob",
      'blob:https://shop.example/0c1d',
      { bar: no, fullScreen: yes, pageScripts: yes, otherApps: yes, location: yes },
    ],
    [
      "the bank's page",
      'https://sep.shaparak.ir/pay',
      { bar: yes, fullScreen: no, pageScripts: no, otherApps: yes, location: yes },
    ],
    ["another site's page", otherPage, { bar: yes, fullScreen: no, pageScripts: no, otherApps: no, location: no }],
    [
      "a subdomain that the shop did not list: none of the shop's rights",
      helpDesk,
      { bar: yes, fullScreen: no, pageScripts: no, otherApps: no, location: no },
    ],
    [
      'a listed host',
      'https://blog.shop.example/post',
      { bar: no, fullScreen: yes, pageScripts: yes, otherApps: yes, location: yes },
    ],
    [
      "another site's blob",
      'blob:https://other.example/0c1d',
      { bar: yes, fullScreen: no, pageScripts: no, otherApps: no, location: no },
    ],
    ['about:blank', 'about:blank', { bar: yes, fullScreen: no, pageScripts: no, otherApps: no, location: no }],
  ])('%s', (_, page, shown) => {
    expect(PAGES[pageOwnerOf(page, sites)]).toEqual(shown);
  });

  it("gives the page scripts the shop's pages, their part of the table, the location's pages and those that may launch apps, as data", () => {
    const { scope, roads, located, launching } = pageScriptRules(sites);
    expect(scope).toEqual({ sites, owners: ['shop', 'insecureShop'] });
    expect(located).toEqual(['shop', 'inApp']);
    expect(launching).toEqual(['shop', 'insecureShop', 'inApp']);
    expect(roads.tap).toMatchObject({ otherSite: 'openOutside', insecureShop: 'loadHere', shop: 'follow' });
    expect(roads.script).toMatchObject({ otherSite: 'follow', insecureShop: 'loadHere' });
  });
});
