import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidVersionCode, parseShopSettings, readShopSettings, SETTINGS, ShopSettingsError } from './shopSettings';
import { storeAddresses, withTrialInAppHosts, withTrialOrigin } from './storeAddresses';

const good = {
  name: 'Demo',
  version: '1.4.2',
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

it('starts on the start path where one is given; the checkout page stays where it is', () => {
  expect(storeAddresses(parseShopSettings({ ...good, startPath: '/fa/?from=app' }))).toMatchObject({
    startUrl: 'https://shop.example.com/fa/?from=app',
    checkoutUrl: 'https://shop.example.com/checkout/',
  });
  expect(storeAddresses(parseShopSettings({ ...good, checkoutPath: '/fa/pay/' }))).toMatchObject({
    checkoutUrl: 'https://shop.example.com/fa/pay/',
  });
});

it("puts each optional setting that is not given at its default, the notifications' colour at the accent", () => {
  expect(parseShopSettings(good)).toEqual({
    ...good,
    shopHosts: [],
    inAppHosts: [],
    appLinkHosts: ['shop.example.com'],
    logo: 'assets/vostrel-icon.png',
    accentColor: '#F44336',
    slug: 'com-example-shop',
    notificationIcon: 'assets/notification-icon.png',
    notificationColor: '#F44336',
    startPath: '/',
    location: false,
    shrinkPhotos: false,
    pullToRefresh: true,
    checkoutPath: '/checkout/',
    orderNotePrefix: 'Application: ',
  });
  expect(parseShopSettings({ ...good, accentColor: '#0a7cff' })).toMatchObject({ notificationColor: '#0A7CFF' });
  expect(parseShopSettings({ ...good, accentColor: '#0a7cff', notificationColor: '#00AA00' })).toMatchObject({
    notificationColor: '#00AA00',
  });
});

it.each<[string, Record<string, unknown>, string]>([
  ['the application id, in lower case, dots as hyphens', { androidPackage: 'ir.Naroon_1.books' }, 'ir-naroon_1-books'],
  // Expo would make "storefront" of a name with no Latin letter, the same for every such shop.
  ['whatever the name', { name: 'کتاب‌فروشی نارون', androidPackage: 'ir.naroon.books' }, 'ir-naroon-books'],
  ["the shop's own, where it names one", { name: 'نارون', slug: 'naroon' }, 'naroon'],
])("gives the Expo project's slug as %s", (_, changes, slug) => {
  expect(parseShopSettings({ ...good, ...changes }).slug).toBe(slug);
});

it("is the README's table of settings, row for row", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('| Setting | What | Example |')).split('\n\n')[0];
  const rows = table
    .split('\n')
    .slice(2)
    .map((row) => /^\| `(\w+)` \| (.*) \| `(.*)` \|$/.exec(row)?.slice(1) ?? row);
  expect(rows).toEqual(SETTINGS.map(({ name, docs, docsExample }) => [name, docs, docsExample]));
});

it.each(['notificationColor', 'accentColor'])('writes %s in upper case', (setting) => {
  expect(parseShopSettings({ ...good, [setting]: '#0a7cff' })).toMatchObject({ [setting]: '#0A7CFF' });
});

it.each([
  ['origin', 'https://xn--mgbh0fb.example'],
  ['supportPhone', '+12025550123'],
  ['androidPackage', 'ir.shop_1.app'],
  // Java's keywords are in lower case, and only a whole part is one.
  ['androidPackage', 'ir.naroon.New'],
  ['androidPackage', 'ir.naroon.newbooks'],
  ['expoProjectId', '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e'],
  ['slug', 'naroon-books'],
  ['slug', 'Naroon_Books2'],
  ['version', '0.1.0'],
  ['version', '12.99.99'],
  // A major of the year and month, whose version code still fits Google Play's.
  ['version', '202502.0.0'],
  ['version', '209999.99.99'],
  ['location', true],
  ['location', false],
  ['startPath', '/'],
  ['startPath', '/fa/'],
  ['startPath', '/shop/?from=app&utm_source=android'],
  ['startPath', '/%D9%81%D8%B1%D9%88%D8%B4%DA%AF%D8%A7%D9%87/'],
  ['checkoutPath', '/%D8%AA%D8%B3%D9%88%DB%8C%D9%87/'],
  ['orderNotePrefix', 'سفارش از برنامه: '],
  ['orderNotePrefix', 'From the "app" \\ '],
  ['updateFile', '/app/update.json'],
  ['updateFile', '/%D9%86%D8%B3%D8%AE%D9%87.json'],
  ['googleServicesFile', 'google-services.json'],
  ['googleServicesFile', './firebase/google-services.json'],
  ['notificationIcon', 'assets/bag.png'],
  ['notificationColor', '#0a7cff'],
  ['accentColor', '#0a7cff'],
  ['logo', 'assets/lumiere-logo.png'],
  ['inAppHosts', ['shaparak.ir', 'accounts.example.com']],
  // A site of its own under a hosting service's suffix.
  ['inAppHosts', ['pay.github.io']],
  ['inAppHosts', []],
  ['shopHosts', ['blog.shop.example.com', 'shop-pay.example.net']],
  ['shopHosts', ['*.shop.example.com', '*.img.shop.example.com']],
  ['shopHosts', []],
])('accepts %s %j', (setting, value) => {
  expect(() => parseShopSettings({ ...good, [setting]: value })).not.toThrow();
});

describe('the hosts whose links open the app', () => {
  const www = { origin: 'https://www.shop.example.com' };
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the origin's host alone, by default", {}, ['shop.example.com']],
    [
      'with its www. twin',
      { appLinkHosts: ['shop.example.com', 'www.shop.example.com'] },
      ['shop.example.com', 'www.shop.example.com'],
    ],
    [
      'the twin first',
      { appLinkHosts: ['www.shop.example.com', 'shop.example.com'] },
      ['www.shop.example.com', 'shop.example.com'],
    ],
    [
      'the bare host of a www. origin',
      { ...www, appLinkHosts: ['www.shop.example.com', 'shop.example.com'] },
      ['www.shop.example.com', 'shop.example.com'],
    ],
    [
      'a host of shopHosts, named exactly there',
      {
        shopHosts: ['blog.shop.example.com', '*.img.shop.example.com'],
        appLinkHosts: ['shop.example.com', 'blog.shop.example.com'],
      },
      ['shop.example.com', 'blog.shop.example.com'],
    ],
  ])('%s', (_, changes, hosts) => {
    expect(parseShopSettings({ ...good, ...changes }).appLinkHosts).toEqual(hosts);
  });

  // Each is one that Android would verify and that fails on its own, taking every host's links on Android 11 and older.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'not a list',
      { appLinkHosts: 'shop.example.com' },
      '"appLinkHosts" must be a list of host names, such as ["shop.example.com", "www.shop.example.com"]; got "shop.example.com"',
    ],
    ['a number in it', { appLinkHosts: [7] }, '"appLinkHosts" must hold host names as texts'],
    [
      'another site',
      { appLinkHosts: ['shop.example.com', 'pay.example.net'] },
      '"appLinkHosts" names "pay.example.net", which is not one of the shop\'s hosts: list only "shop.example.com" or "www.shop.example.com" (a host joins them through "shopHosts"); got "pay.example.net"',
    ],
    [
      'a subdomain that shopHosts covers by a wildcard alone',
      { shopHosts: ['*.shop.example.com'], appLinkHosts: ['shop.example.com', 'blog.shop.example.com'] },
      '"appLinkHosts" names "blog.shop.example.com", which is not one of the shop\'s hosts',
    ],
    [
      'a wildcard',
      { shopHosts: ['*.shop.example.com'], appLinkHosts: ['shop.example.com', '*.shop.example.com'] },
      '"appLinkHosts" names hosts exactly, with no "*.": Android verifies each host on its own, so list each of "shop.example.com" or "www.shop.example.com" that serves its own assetlinks.json; got "*.shop.example.com"',
    ],
    [
      'an address',
      { appLinkHosts: ['https://shop.example.com/'] },
      '"appLinkHosts" names hosts, not addresses: write "shop.example.com"',
    ],
    [
      'a host in capitals',
      { appLinkHosts: ['Shop.Example.com'] },
      '"appLinkHosts" must be written exactly: "shop.example.com"; got "Shop.Example.com"',
    ],
    [
      'a host twice',
      { appLinkHosts: ['shop.example.com', 'www.shop.example.com', 'shop.example.com'] },
      '"appLinkHosts" lists "shop.example.com" twice: name each host once; got ["shop.example.com","www.shop.example.com","shop.example.com"]',
    ],
    [
      "the origin's host left out",
      { ...www, appLinkHosts: ['shop.example.com'] },
      '"appLinkHosts" leaves out the origin\'s host "www.shop.example.com", whose links are the shop\'s own: list it too, such as ["www.shop.example.com", "shop.example.com"]; got ["shop.example.com"]',
    ],
    ['none', { appLinkHosts: [] }, '"appLinkHosts" leaves out the origin\'s host "shop.example.com"'],
  ])('refuses %s, in one line', (_, changes, message) => {
    expect(() => parseShopSettings({ ...good, ...changes })).toThrow(message);
    expect(() => parseShopSettings({ ...good, ...changes })).not.toThrow(/\n|got .*got /);
  });
});

describe('a bad value stops with a message that names the setting', () => {
  it.each([
    ['origin', 'http://shop.example.com'],
    ['origin', 'https://shop.example.com/'],
    ['origin', 'https://shop.example.com/shop'],
    ['origin', 'https://Shop.example.com'],
    ['origin', 'https://shop.example.com:443'],
    ['origin', 'https://shop.example.com:8443'],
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
    ['version', '1.0'],
    ['version', '1.100.0'],
    ['version', '0.0.0'],
    ['version', '01.2.3'],
    ['version', 'v1.2.3'],
    ['version', 1],
    ['expoProjectId', '0B6F1C2E-3D4A-4B5C-8D9E-0F1A2B3C4D5E'],
    ['expoProjectId', 'my-shop'],
    ['expoProjectId', ''],
    ['slug', 'naroon books'],
    ['slug', 'naroon.books'],
    ['slug', ''],
    ['slug', 7],
    ['googleServicesFile', '../google-services.json'],
    ['googleServicesFile', 'config/../../google-services.json'],
    ['googleServicesFile', '/etc/google-services.json'],
    ['googleServicesFile', 'google-services.xml'],
    ['googleServicesFile', 7],
    ['notificationIcon', '../icon.png'],
    ['notificationIcon', '/tmp/icon.png'],
    ['notificationIcon', 'assets/icon.jpg'],
    ['notificationColor', 'red'],
    ['notificationColor', '#fff'],
    ['notificationColor', '#0a7cff80'],
    ['accentColor', 'red'],
    ['accentColor', '#fff'],
    ['accentColor', ''],
    ['logo', 'assets/logo.jpg'],
    ['logo', '../logo.png'],
    ['logo', ''],
    ['inAppHosts', 'shaparak.ir'],
    ['inAppHosts', [7]],
    ['inAppHosts', ['ir']],
    ['inAppHosts', ['bank_1.example']],
    ['origin', 'https://127.0.0.1'],
    ['origin', 'https://localhost'],
    ['shopHosts', 'blog.shop.example.com'],
    ['shopHosts', [7]],
    ['shopHosts', ['*.example.com']],
    ['shopHosts', ['co.ir']],
    ['shopHosts', ['blog_1.shop.example.com']],
  ])('%s = %j', (setting, value) => {
    expect(() => parseShopSettings({ ...good, [setting]: value })).toThrow(`shop.json: "${setting}"`);
    // The value is shown once, at the end of the message.
    expect(() => parseShopSettings({ ...good, [setting]: value })).not.toThrow(/got .*got /);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a misspelt setting',
      { notificationColour: '#0A7CFF' },
      '"notificationColour" is not a setting (did you mean "notificationColor"?)',
    ],
    [
      'a setting in the wrong case',
      { supportphone: '+982112345678' },
      '"supportphone" is not a setting (did you mean "supportPhone"?)',
    ],
    ['a setting that is like none', { theme: 'dark' }, '"theme" is not a setting. The settings are "name", "version"'],
    [
      'an origin with letters outside ASCII',
      { origin: 'https://café.example' },
      '"origin" must be written in ASCII, as Android and the web view know it: "https://xn--caf-dma.example"',
    ],
    [
      'an origin in Persian',
      { origin: 'https://فروشگاه.example' },
      '"https://xn--mgbtj4c7ad63e.example" for "https://فروشگاه.example"',
    ],
    [
      'an origin with a port',
      { origin: 'https://shop.example.com:8443' },
      '"origin" has the port 8443: a shop\'s origin has no port, for Android\'s verified shop links and the store listing need the plain host; serve the shop on port 443 and write "https://shop.example.com"; got "https://shop.example.com:8443"',
    ],
    [
      "an origin with https's own port",
      { origin: 'https://shop.example.com:443' },
      "has the port 443: a shop's origin has no port",
    ],
    [
      'an origin in Persian with a port',
      { origin: 'https://فروشگاه.example:8443' },
      'has the port 8443: a shop\'s origin has no port, for Android\'s verified shop links and the store listing need the plain host; serve the shop on port 443 and write "https://xn--mgbtj4c7ad63e.example"',
    ],
    [
      'an origin with a port and another fault',
      { origin: 'https://shop_1.example:8443' },
      'serve the shop on port 443 and write it without ":8443"',
    ],
    [
      'an application id with a hyphen',
      { androidPackage: 'ir.naroon-books' },
      '"androidPackage" may hold only the letters a-z and A-Z, digits and "_" in its dot-separated parts, not "-": write "ir.naroon_books" or "ir.naroonbooks"; got "ir.naroon-books"',
    ],
    [
      'an application id with a space and a hyphen',
      { androidPackage: 'ir.naroon books-1' },
      'not " " or "-": write "ir.naroon_books_1" or "ir.naroonbooks1"',
    ],
    // Only a fix that is itself a good id is offered.
    [
      'an application id with a part that starts with a hyphen',
      { androidPackage: 'ir.-books' },
      'not "-": write "ir.books"; got',
    ],
    [
      'an application id with letters outside ASCII',
      { androidPackage: 'ir.کتاب' },
      'not "ک", "ت", "ا" or "ب"; got "ir.کتاب"',
    ],
    [
      'an application id with a part that starts with a digit',
      { androidPackage: 'ir.1books' },
      '"androidPackage" has the part "1books", which starts with a digit: each dot-separated part must start with a letter; got "ir.1books"',
    ],
    [
      'an application id with a part that starts with "_"',
      { androidPackage: 'ir._books' },
      'has the part "_books", which starts with "_": each dot-separated part must start with a letter',
    ],
    [
      'an application id with a part that is "_"',
      { androidPackage: 'ir._' },
      'has the part "_", which starts with "_"',
    ],
    [
      'an application id of one part',
      { androidPackage: 'naroon-books' },
      '"androidPackage" must be an Android application id of two or more dot-separated parts, such as "com.example.shop"; got "naroon-books"',
    ],
    [
      'an application id with an empty part',
      { androidPackage: 'ir..books' },
      'must be an Android application id of two or more dot-separated parts',
    ],
    [
      'an application id with two Java keywords',
      { androidPackage: 'com.new.class' },
      '"androidPackage" has the parts "new" and "class", which Java reserves for its own use, so the generated project would not compile: use other words, such as "com.newapp.classapp"',
    ],
    [
      'a support number in Persian digits',
      { supportPhone: '+۹۸۲۱۱۲۳۴۵۶۷۸' },
      '"supportPhone" is written with Persian digits: write "+982112345678"; got "+۹۸۲۱۱۲۳۴۵۶۷۸"',
    ],
    [
      'a support number in Arabic-Indic digits',
      { supportPhone: '+٩٨٢١١٢٣٤٥٦٧٨' },
      '"supportPhone" is written with Arabic-Indic digits: write "+982112345678"',
    ],
    [
      'a support number in both',
      { supportPhone: '+۹۸٢١١٢٣٤٥٦٧٨' },
      '"supportPhone" is written with Persian and Arabic-Indic digits: write "+982112345678"',
    ],
    [
      'a support number in Persian digits with spaces and a dash',
      { supportPhone: '+۹۸ ۲۱ ۱۲۳۴-۵۶۷۸' },
      '"supportPhone" is written with Persian digits, spaces and dashes: write "+982112345678"',
    ],
    [
      'a support number in Persian digits, in national form',
      { supportPhone: '۰۲۱۱۲۳۴۵۶۷۸' },
      '"supportPhone" is written with Persian digits: write it with the digits 0-9, in international form, "+" and then digits only, such as "+982112345678"',
    ],
    [
      'a support number with spaces, brackets and a dash',
      { supportPhone: '+98 (21) 1234-5678' },
      '"supportPhone" must be a phone number in international form, "+" and then digits only, with no spaces, dashes or brackets: write "+982112345678"; got "+98 (21) 1234-5678"',
    ],
    ['a support number with dots', { supportPhone: '+98.21.1234.5678' }, 'with no dots: write "+982112345678"'],
    [
      'a support number with spaces, in national form',
      { supportPhone: '021 1234 5678' },
      '"+" and then digits only, with no spaces, such as "+982112345678"; got "021 1234 5678"',
    ],
    ['a version as a number', { version: 2.3 }, '"version" must be a text in quotes, such as "1.4.2"; got 2.3'],
    ['a blank version', { version: ' ' }, '"version" is missing: it must be a non-empty text'],
    [
      'an accent colour that is no colour',
      { accentColor: 'red' },
      '"accentColor" must be a colour as "#" and six hex digits, such as "#F44336"; got "red"',
    ],
    [
      'a major too large for a version code',
      { version: '210000.0.0' },
      '"version" has the major 210000, above 209999: its version code (major × 10000 + minor × 100 + patch) would pass Google Play\'s largest, 2100000000; got "210000.0.0"',
    ],
    [
      'a minor of three digits',
      { version: '1.100.0' },
      '"version" must be major.minor.patch, with minor and patch from 0 to 99 and not 0.0.0, such as "1.4.2"; got "1.100.0"',
    ],
    [
      'a slug in Persian',
      { androidPackage: 'ir.naroon.books', slug: 'کتاب' },
      '"slug" must be the slug of the shop\'s Expo project, of the letters a-z and A-Z, digits, "-" and "_" alone, such as "ir-naroon-books"; got "کتاب"',
    ],
    ...(
      [
        ['a final "/"', 'https://shop.example.com/', 'https://shop.example.com'],
        ['http', 'http://shop.example.com', 'https://shop.example.com'],
        ['no scheme', 'shop.example.com', 'https://shop.example.com'],
        ['capitals', 'HTTPS://Shop.Example.COM', 'https://shop.example.com'],
        ['spaces around it', ' https://shop.example.com ', 'https://shop.example.com'],
      ] as const
    ).map(
      ([fault, origin, fix]) =>
        [
          `an origin with ${fault}`,
          { origin },
          `must be an https origin in lower case with no path and no final "/": write "${fix}"; got "${origin}"`,
        ] as [string, Record<string, unknown>, string],
    ),
    [
      'an origin with the start page in it',
      { origin: 'https://shop.example.com/fa/' },
      'write "https://shop.example.com", and "/fa/" as "startPath"; got "https://shop.example.com/fa/"',
    ],
    [
      'an origin that cannot be mended',
      { origin: 'https://shop example' },
      'must be an https origin in lower case with no path and no final "/", such as "https://shop.example.com"; got "https://shop example"',
    ],
    [
      'a start path without its "/"',
      { startPath: 'fa/' },
      '"startPath" must be a path of the shop\'s site from its root, starting with one "/", with no space, fragment or letter outside ASCII: write "/fa/"; got "fa/"',
    ],
    [
      'a start path that names another host',
      { startPath: '//evil.example/' },
      '"startPath" must be a path of the shop\'s site from its root',
    ],
    ['a start path with a fragment', { startPath: '/#sale' }, '"startPath" must be a path'],
    ['a start path in Persian', { startPath: '/فروشگاه/' }, 'no space, fragment or letter outside ASCII'],
    [
      'a checkout path in Persian',
      { checkoutPath: '/تسویه/' },
      '"checkoutPath" must be the checkout page\'s path from the site\'s root, starting with one "/", with no space, query, fragment or letter outside ASCII (a Persian one percent-encoded): write "/%D8%AA%D8%B3%D9%88%DB%8C%D9%87/"; got "/تسویه/"',
    ],
    ['a checkout path with a query', { checkoutPath: '/checkout/?step=1' }, 'such as "/checkout/"; got'],
    ['a checkout path without its "/"', { checkoutPath: 'checkout/' }, 'write "/checkout/"; got "checkout/"'],
    [
      'an update file without its "/"',
      { updateFile: 'app/update.json' },
      'write "/app/update.json"; got "app/update.json"',
    ],
    ['an update file that is a folder', { updateFile: '/app/' }, '"updateFile" must be the path of a file'],
    ['an update file on another host', { updateFile: '//cdn.example/u.json' }, 'such as "/app/update.json"; got'],
    [
      'an order-note prefix with a line break',
      { orderNotePrefix: 'Application:\n' },
      '"orderNotePrefix" must be one line with no line break or tab: the app starts the note on the next line; got',
    ],
    ['a blank order-note prefix', { orderNotePrefix: ' ' }, '"orderNotePrefix" is missing'],
    [
      'an in-app host written as an address',
      { inAppHosts: ['https://sep.shaparak.ir/'] },
      '"inAppHosts" names hosts, not addresses: write "sep.shaparak.ir"',
    ],
    ['an in-app host with a port', { inAppHosts: ['sep.shaparak.ir:443'] }, 'write "sep.shaparak.ir"'],
    [
      'an in-app host with a wildcard',
      { inAppHosts: ['*.shaparak.ir'] },
      'covers its subdomains already: write "shaparak.ir"',
    ],
    [
      'an in-app host in capitals',
      { inAppHosts: ['Shaparak.ir'] },
      'must be written in lower case with no spaces: "shaparak.ir"',
    ],
    [
      'an in-app host in Persian',
      { inAppHosts: ['بانک.ir'] },
      'must be written in ASCII, as Android and the web view know it: "xn--mgbb5gwr.ir"',
    ],
    [
      'an in-app host that is a public suffix',
      { inAppHosts: ['co.ir'] },
      '"inAppHosts" holds "co.ir", a public suffix under which anyone can register a site, and every one of them would open in the app: name the site itself, such as "mellat.co.ir"; got "co.ir"',
    ],
    ['an in-app host that is a country', { inAppHosts: ['ir'] }, 'holds "ir", a public suffix'],
    [
      'an in-app host that is a hosting service, whose subdomains are its customers',
      { inAppHosts: ['github.io'] },
      'holds "github.io", a public suffix under which anyone can register a site, and every one of them would open in the app: name the site itself, such as "example.github.io"',
    ],
    [
      'an in-app host that is an IP address',
      { inAppHosts: ['185.143.232.10'] },
      '"inAppHosts" holds the IP address "185.143.232.10": an address can change hands, so name the site\'s host, such as "sep.shaparak.ir"',
    ],
    [
      'a host of the shop written as an address',
      { shopHosts: ['https://blog.shop.example.com/'] },
      '"shopHosts" names hosts, not addresses: write "blog.shop.example.com"',
    ],
    [
      'a wildcard of the shop in capitals',
      { shopHosts: ['*.Shop.Example.com'] },
      '"shopHosts" must be written in lower case with no spaces: "*.shop.example.com"',
    ],
    [
      'a wildcard of the shop in Persian',
      { shopHosts: ['*.فروشگاه.example.com'] },
      '"*.xn--mgbtj4c7ad63e.example.com" for "*.فروشگاه.example.com"',
    ],
    [
      'a host of the shop that is a public suffix',
      { shopHosts: ['github.io'] },
      '"shopHosts" holds "github.io", a public suffix under which anyone can register a site, never a shop\'s own host: name the shop\'s own host, such as "example.github.io"; got "github.io"',
    ],
    [
      'a wildcard on a public suffix',
      { origin: 'https://myshop.github.io', shopHosts: ['*.github.io'] },
      '"shopHosts" holds "*.github.io", and "github.io" is a public suffix under which anyone can register a site, every one of which would be the shop: name the shop\'s own host, such as "example.github.io"; got "*.github.io"',
    ],
    [
      'a host of the shop that is an IP address',
      { shopHosts: ['185.143.232.10'] },
      '"shopHosts" holds the IP address "185.143.232.10": an address can change hands, so name the shop\'s host, such as "blog.shop.example.com"; got "185.143.232.10"',
    ],
    [
      'a wildcard that is no host name',
      { shopHosts: ['*.*.shop.example.com'] },
      '"shopHosts" must hold host names of two or more dot-separated parts, of letters, digits and inner hyphens, with no port, each alone or after "*." for every host under it, such as "blog.shop.example.com" or "*.shop.example.com"; got "*.*.shop.example.com"',
    ],
    [
      'an origin of the loopback address with a port, as a development server has',
      { origin: 'http://127.0.0.1:8080' },
      '"origin" names the IP address "127.0.0.1": a release\'s shop needs a host name of its own',
    ],
    ['an origin of an IPv6 address', { origin: 'https://[::1]' }, '"origin" names the IP address "[::1]"'],
    [
      'an origin whose host ends in a number',
      { origin: 'https://www.10.0.0.5' },
      '"origin" names "www.10.0.0.5", which the web view refuses, for a host that ends in a number must be an IP address',
    ],
    ['an origin under localhost', { origin: 'https://shop.localhost' }, 'names "shop.localhost", which on a phone'],
    [
      'an origin on a public suffix',
      { origin: 'https://github.io' },
      '"origin" names "github.io", a public suffix whose subdomains are many owners\' sites: name the shop\'s own host, such as "https://shop.github.io"; got "https://github.io"',
    ],
  ])('%s', (_, changes, message) => {
    expect(() => parseShopSettings({ ...good, ...changes })).toThrow(message);
  });

  it.each<[string, string, unknown]>([
    ['name', '"Vostrel"', true],
    ['origin', '"https://shop.example.com"', ['https://shop.example.com']],
    ['supportPhone', '"+982112345678"', 982112345678],
    ['googleServicesFile', '"google-services.json"', {}],
    ['accentColor', '"#F44336"', null],
  ])('%s given as something else than a text', (setting, example, value) => {
    expect(() => parseShopSettings({ ...good, [setting]: value })).toThrow(
      `shop.json: "${setting}" must be a text in quotes, such as ${example}; got ${JSON.stringify(value)}`,
    );
  });

  it.each(['new', 'int', 'goto', 'strictfp', 'true', 'null'])(
    'an application id with the Java word %s as a part',
    (word) => {
      expect(() => parseShopSettings({ ...good, androidPackage: `ir.naroon.${word}` })).toThrow(
        `"androidPackage" has the part "${word}", which Java reserves for its own use, so the generated project would not compile: use another word, such as "ir.naroon.${word}app"; got "ir.naroon.${word}"`,
      );
    },
  );

  it.each([null, [], 'text'])('a file that is not one object: %j', (raw) => {
    expect(() => parseShopSettings(raw)).toThrow('shop.json must hold one JSON object');
    // The commands print a ShopSettingsError as its one line; any other error with its stack.
    expect(() => parseShopSettings(raw)).toThrow(ShopSettingsError);
  });
});

describe('shop.json as a file', () => {
  const projects: string[] = [];
  afterAll(() => projects.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));
  const emptyProject = () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'));
    projects.push(root);
    return root;
  };
  const inProject = (text: string) => {
    const root = emptyProject();
    fs.writeFileSync(path.join(root, 'shop.json'), text);
    return root;
  };

  it('is read and checked', () => {
    expect(readShopSettings(inProject(JSON.stringify(good))).origin).toBe(good.origin);
  });

  // As a hand, an editor or a chat writes them: each is placed where it stands, the character named.
  it.each([
    [
      'a byte-order mark',
      '\uFEFF{\n  "name": "Demo"\n}',
      'line 1, column 1: an invisible byte-order mark (U+FEFF), which JSON does not allow; save the file as UTF-8 without a BOM',
    ],
    [
      'single quotes',
      '{\n  "name": "Demo",\n  \'version\': "1.4.2"\n}',
      'line 3, column 3: a single quote (\') where JSON takes only straight double quotes ("): write "version"',
    ],
    [
      'curly quotes',
      '{\n  "name": “Demo”,\n  "version": "1.4.2"\n}',
      'line 2, column 11: a curly quote (“), as chats and word processors write them, where JSON takes only straight double quotes ("): write "Demo"',
    ],
    [
      'a text that a curly quote ends',
      '{\n  "name": "نارون”,\n  "version": "1.4.2"\n}',
      'line 2, column 17: a curly quote (”) where the text opened at line 2, column 11 needs a straight double quote (") to end it',
    ],
    [
      'a missing comma',
      '{\n  "name": "Demo"\n  "version": "1.4.2"\n}',
      'line 3, column 3: a double quote (") where a "," or "}" belongs: the entry before it has no comma after it; add one',
    ],
    [
      'a final comma, named where it stands',
      '{\n  "name": "Demo",\n}',
      'line 2, column 17: a comma after the last entry, which JSON does not allow; remove it',
    ],
    [
      'a final comma in a list',
      '{\n  "inAppHosts": ["shaparak.ir",\n    ]\n}',
      'line 2, column 31: a comma after the last entry',
    ],
    [
      'an unclosed text',
      '{\n  "name": "Demo,\n  "version": "1.4.2"\n}',
      'line 2, column 11: a text opened with a double quote (") and not closed on its line; end it with another',
    ],
    [
      'a value without quotes',
      '{\n  "name": "Demo",\n  "version": 1.4.2\n}',
      'line 3, column 14: 1.4.2 without quotes: write "1.4.2"',
    ],
    ['a name without quotes', '{\n  name: "Demo"\n}', 'line 2, column 3: name without quotes: write "name"'],
    [
      'true in capitals',
      '{\n  "location": True\n}',
      'line 2, column 15: "True", which JSON writes true, in lower case',
    ],
    [
      'a Windows path',
      '{\n  "logo": "assets\\logo.png"\n}',
      'line 2, column 18: "\\l" inside a text, which JSON does not know: a "\\" starts an escape, so write a folder\'s "\\" as "/"',
    ],
    [
      'a comment',
      '{\n  // the shop\n  "name": "Demo"\n}',
      'line 2, column 3: a comment, which JSON does not allow; remove it',
    ],
    [
      'a zero-width non-joiner outside the quotes, as a Persian keyboard types it',
      '{\n  "name":\u200C "Demo"\n}',
      'line 2, column 10: an invisible zero-width non-joiner (U+200C) where JSON wants a value; delete it',
    ],
    [
      'a missing brace',
      '{\n  "inAppHosts": ["shaparak.ir"]\n',
      'line 3, column 1: the file ends before the "}" that closes the "{" at line 1, column 1; add it',
    ],
    [
      'a brace too many',
      '{\n  "name": "Demo"\n}\n}',
      'line 4, column 1: "}" after the end of the JSON object; remove it',
    ],
    ['nothing at all', '', 'line 1, column 1: the file is empty; it must hold one JSON object'],
  ])('that is not JSON (%s) is named by its line and column', (_, text, message) => {
    expect(() => readShopSettings(inProject(text))).toThrow(`shop.json is not valid JSON at ${message}`);
  });

  it('with line ends of Windows is placed as an editor counts', () => {
    expect(() => readShopSettings(inProject('{\r\n  "name": "Demo",\r\n  \'version\': "1.4.2"\r\n}'))).toThrow(
      'shop.json is not valid JSON at line 3, column 3: a single quote',
    );
  });

  it('that is missing says where it belongs', () => {
    expect(() => readShopSettings(emptyProject())).toThrow("shop.json is missing: the project's root must hold it");
  });
});

it('gives every later version a larger Android version code', () => {
  const versions = ['0.1.0', '0.1.9', '0.2.0', '1.0.0', '1.0.1', '1.4.2', '1.99.99', '2.0.0', '99999.99.99'];
  const codes = versions.map(androidVersionCode);
  expect(codes).toEqual([...codes].sort((a, b) => a - b));
  expect(new Set(codes).size).toBe(versions.length);
  expect(androidVersionCode('1.4.2')).toBe(10402);
  expect(Math.max(...codes)).toBeLessThanOrEqual(2100000000);
});

describe('a trial origin for development builds', () => {
  const settings = parseShopSettings(good);

  it.each(['http://127.0.0.1:8080', 'http://10.0.2.2:8080', 'https://staging.shop.example.com'])(
    '%s replaces the origin and so every store address',
    (origin) => {
      const trial = withTrialOrigin(settings, origin);
      expect(trial).toEqual({ ...settings, origin });
      expect(storeAddresses(trial).checkoutUrl).toBe(`${origin}/checkout/`);
    },
  );

  it.each([undefined, ''])('none (%j) leaves the settings as they are', (origin) => {
    expect(withTrialOrigin(settings, origin)).toBe(settings);
  });

  it.each(['http://127.0.0.1:8080/', 'ftp://127.0.0.1', '127.0.0.1:8080', 'http://Localhost:8080'])(
    '%s stops with the setting named',
    (origin) => {
      expect(() => withTrialOrigin(settings, origin)).toThrow('EXPO_PUBLIC_TRIAL_SHOP_ORIGIN must be');
    },
  );
});

describe("a trial's in-app hosts for development builds", () => {
  const settings = parseShopSettings({ ...good, inAppHosts: ['shaparak.ir'] });

  it("adds the demo bank's host to the shop's own", () => {
    expect(withTrialInAppHosts(settings, 'localhost,bank.test').inAppHosts).toEqual([
      'shaparak.ir',
      'localhost',
      'bank.test',
    ]);
    expect(withTrialInAppHosts(parseShopSettings(good), 'localhost').inAppHosts).toEqual(['localhost']);
  });

  it.each([undefined, ''])('none (%j) leaves the settings as they are', (hosts) => {
    expect(withTrialInAppHosts(settings, hosts)).toBe(settings);
  });

  it.each(['Localhost', 'localhost, bank.test', 'https://localhost', 'localhost:8090'])(
    '%j stops with the setting named',
    (hosts) => {
      expect(() => withTrialInAppHosts(settings, hosts)).toThrow('EXPO_PUBLIC_TRIAL_IN_APP_HOSTS must be');
    },
  );
});
