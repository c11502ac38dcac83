import { parseShopSettings, storeAddresses } from './shopSettings';

const good = {
  name: 'Demo',
  origin: 'https://shop.example.com',
  supportPhone: '+982112345678',
  androidPackage: 'com.example.shop',
};

it('derives the three store addresses from the origin and the phone number', () => {
  expect(storeAddresses(parseShopSettings(good))).toEqual({
    startUrl: 'https://shop.example.com/',
    checkoutUrl: 'https://shop.example.com/checkout/',
    supportPhoneLink: 'tel:+982112345678',
  });
});

it.each([
  ['origin', 'https://shop.example.com:8443'],
  ['origin', 'https://xn--mgbh0fb.example'],
  ['supportPhone', '+12025550123'],
  ['androidPackage', 'ir.shop_1.app'],
])('accepts %s %j', (setting, value) => {
  expect(() => parseShopSettings({ ...good, [setting]: value })).not.toThrow();
});

describe('a bad value stops with a message that names the setting', () => {
  it.each([
    ['origin', 'http://shop.example.com'],
    ['origin', 'https://shop.example.com/'],
    ['origin', 'https://shop.example.com/shop'],
    ['origin', 'https://Shop.example.com'],
    ['origin', 'https://shop.example.com:443'],
    ['origin', 'https://shop.example.com?x=1'],
    ['origin', 'https://user@shop.example.com'],
    ['origin', 'shop.example.com'],
    ['origin', ''],
    ['origin', 42],
    ['supportPhone', '02112345678'],
    ['supportPhone', '+98 21 1234 5678'],
    ['supportPhone', 'tel:+982112345678'],
    ['supportPhone', '+0982112345678'],
    ['supportPhone', '+12345'],
    ['androidPackage', 'shop'],
    ['androidPackage', 'com.example.my-shop'],
    ['androidPackage', '1com.example'],
    ['name', '   '],
    ['name', undefined],
  ])('%s = %j', (setting, value) => {
    expect(() => parseShopSettings({ ...good, [setting]: value })).toThrow(`shop.json: "${setting}"`);
  });

  it.each([null, [], 'text'])('a file that is not one object: %j', (raw) => {
    expect(() => parseShopSettings(raw)).toThrow('shop.json must hold one JSON object');
  });
});
