import { startUrl } from '../shop';
import { NO_PLACE } from './keptPlace';
import { firstPageOf, PLACE_KEPT_MS, placeText, returnPlaceOf } from './placeFile';
import { shopRules } from './shopRules';

const now = Date.parse('2026-12-20T09:00:00Z');
const cart = `${startUrl}cart/`;
const kept = (fields: Record<string, unknown>) =>
  JSON.stringify({ page: cart, outside: null, at: now - 1000, ...fields });

describe('the place read back from its file', () => {
  it('is the shop page it holds, while it is fresh', () => {
    const text = placeText({ ...NO_PLACE, page: cart, outside: `${startUrl}sale/` }, now - PLACE_KEPT_MS);
    expect(returnPlaceOf(text, now, shopRules)).toEqual({ page: cart, outside: `${startUrl}sale/` });
  });

  it.each<[string, string | null]>([
    ['no file', null],
    ['a file cut short as the app was ended writing it', kept({}).slice(0, 20)],
    ['a text that is no object', '"https://shop.example/"'],
    ['a place kept too long ago', kept({ at: now - PLACE_KEPT_MS - 1 })],
    ['a place kept in the future (the clock set back since)', kept({ at: now + 60_000 })],
    ['no time', kept({ at: 'yesterday' })],
    ["another site's page", kept({ page: 'https://sep.shaparak.ir/pay' })],
    ["another app's address", kept({ page: 'tel:+982100000000' })],
    ['a script', kept({ page: 'javascript:alert(1)' })],
    ["the shop's page over http", kept({ page: cart.replace('https:', 'http:') })],
    ['an address with a line feed', kept({ page: `${cart}\n` })],
    ['no address', kept({ page: 42 })],
  ])('is none for %s', (_, text) => {
    expect(returnPlaceOf(text, now, shopRules)).toBeNull();
  });

  it("drops a page from outside that is not the shop's, and keeps the place", () => {
    expect(returnPlaceOf(kept({ outside: 'https://evil.example/' }), now, shopRules)).toEqual({
      page: cart,
      outside: null,
    });
  });
});

describe('the first page of a store screen', () => {
  const place = { page: cart, outside: `${startUrl}sale/` };
  it.each<[string, string | null, typeof place | null, { url: string; broughtBack: boolean }]>([
    ['the start page, with nothing asked for or kept', null, null, { url: startUrl, broughtBack: false }],
    ['the place', null, place, { url: cart, broughtBack: true }],
    ["the place, over the launch's own page handed again", place.outside, place, { url: cart, broughtBack: true }],
    [
      'a new page from outside, over the place',
      `${startUrl}new/`,
      place,
      { url: `${startUrl}new/`, broughtBack: false },
    ],
    ['a page from outside, with no place', `${startUrl}new/`, null, { url: `${startUrl}new/`, broughtBack: false }],
  ])('is %s', (_, requested, returned, first) => {
    expect(firstPageOf(requested, returned, shopRules)).toEqual(first);
  });
});
