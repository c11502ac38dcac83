import { addressToLoad, ownerOf, type Owner, type Sites } from './lib/addresses';
import { parseShopSettings } from './shopSettings';
import { shopHostsOf } from './shopSite';

const good = { name: 'Demo', version: '1.4.2', supportPhone: '+982112345678', androidPackage: 'com.example.shop' };

/** The sites of a shop whose shop.json has `settings`, as its build hands them to the app. */
function sitesOf(settings: { origin: string; shopHosts?: string[] }): Sites {
  const shop = parseShopSettings({ ...good, ...settings });
  return { ...shopHostsOf(shop.origin, shop.shopHosts), secure: true, inApp: [] };
}

const owners = (sites: Sites, addresses: string[]) => addresses.map((address) => ownerOf(address, sites));

describe("the shop's hosts", () => {
  it.each<[string, { origin: string; shopHosts?: string[] }, string[], string[]]>([
    [
      'a bare origin: it and its www twin, each exactly',
      { origin: 'https://shop.example' },
      ['https://shop.example/', 'https://www.shop.example/cart/', 'https://SHOP.example./'],
      ['https://blog.shop.example/', 'https://www.www.shop.example/', 'https://shop.example:8443/'],
    ],
    [
      'a www origin: it and its bare twin',
      { origin: 'https://www.shop.example' },
      ['https://www.shop.example/', 'https://shop.example/'],
      ['https://blog.www.shop.example/', 'https://static.shop.example/'],
    ],
    [
      'a CDN, a help desk and a forgotten CNAME, which others run: no host of the shop unless listed',
      { origin: 'https://www.shop.example' },
      [],
      ['https://cdn.shop.example/app.js', 'https://help.shop.example/', 'https://old-landing.shop.example/'],
    ],
    [
      'the same, listed',
      { origin: 'https://www.shop.example', shopHosts: ['cdn.shop.example', 'help.shop.example'] },
      ['https://cdn.shop.example/app.js', 'https://help.shop.example/'],
      ['https://old-landing.shop.example/', 'https://eu.cdn.shop.example/app.js'],
    ],
    [
      'a host of another domain, listed',
      { origin: 'https://shop.example', shopHosts: ['shop-pay.example'] },
      ['https://shop-pay.example/'],
      ['https://www.shop-pay.example/', 'https://evil.shop-pay.example/'],
    ],
    [
      'a wildcard: the host and every one under it',
      { origin: 'https://www.shop.example', shopHosts: ['*.shop.example'] },
      ['https://cdn.shop.example/', 'https://a.b.shop.example/', 'https://shop.example/'],
      ['https://shop.example.evil.example/', 'https://evilshop.example/', 'https://example/'],
    ],
    [
      'a wildcard under a subdomain',
      { origin: 'https://shop.example', shopHosts: ['*.img.shop.example'] },
      ['https://img.shop.example/', 'https://eu.img.shop.example/a.png'],
      ['https://cdn.shop.example/', 'https://evilimg.shop.example/'],
    ],
    [
      'a shared host that no list names: the other blogs there are other sites',
      { origin: 'https://myshop.blogfa.com' },
      ['https://myshop.blogfa.com/', 'https://www.myshop.blogfa.com/'],
      [
        'https://otherblog.blogfa.com/',
        'https://blogfa.com/',
        'https://www.blogfa.com/',
        'https://a.myshop.blogfa.com/',
      ],
    ],
    [
      'another shared host',
      { origin: 'https://myshop.mihanblog.com' },
      ['https://myshop.mihanblog.com/'],
      ['https://yourshop.mihanblog.com/'],
    ],
    [
      "a www host under a public suffix: the bare suffix is no one's twin",
      { origin: 'https://www.github.io' },
      ['https://www.github.io/'],
      ['https://github.io/', 'https://myshop.github.io/'],
    ],
  ])('%s', (_, settings, shop, other) => {
    const sites = sitesOf(settings);
    expect([owners(sites, shop), owners(sites, other)]).toEqual([
      shop.map((): Owner => 'shop'),
      other.map((): Owner => 'otherSite'),
    ]);
  });

  it.each<[string, string, string]>([
    ['http on the origin', 'http://shop.example/cart/', 'https://shop.example/cart/'],
    ['http on the twin', 'http://www.shop.example/', 'https://www.shop.example/'],
    ['http on a listed host', 'http://blog.shop.example/post', 'https://blog.shop.example/post'],
  ])('takes %s for its https page', (_, address, page) => {
    const owner = ownerOf(address, sitesOf({ origin: 'https://shop.example', shopHosts: ['blog.shop.example'] }));
    expect([owner, addressToLoad(address, owner)]).toEqual(['insecureShop', page]);
  });

  it.each<[string, { origin: string; shopHosts?: string[] }, string]>([
    [
      'a wildcard too wide on a shared host, which would make every blog there the shop',
      { origin: 'https://myshop.blogfa.com', shopHosts: ['*.blogfa.com'] },
      'shop.json: "shopHosts" holds "*.blogfa.com", wider than the shop\'s own host "myshop.blogfa.com": every site under blogfa.com would be the shop, whoever runs it (on a shared host, every other blog or shop there); write "*.myshop.blogfa.com" for the shop\'s own subdomains, or name each host of the shop exactly; got "*.blogfa.com"',
    ],
    [
      'a wildcard wider than a www origin less its www',
      { origin: 'https://www.shop.example', shopHosts: ['*.example'] },
      '"shopHosts" holds "*.example", wider than the shop\'s own host "shop.example"',
    ],
    [
      'a wildcard beside the origin',
      { origin: 'https://shop.example', shopHosts: ['*.shop-cdn.example'] },
      '"shopHosts" holds "*.shop-cdn.example", outside the shop\'s own host "shop.example": every site under shop-cdn.example would be the shop',
    ],
    [
      'an IP address as the origin',
      { origin: 'https://10.0.0.5' },
      'shop.json: "origin" names the IP address "10.0.0.5": a release\'s shop needs a host name of its own, which its certificate and Android\'s verified shop links name, for an address can change hands; write the shop\'s own host, such as "https://shop.example.com" (npm run trial points a development build at a shop on this machine); got "https://10.0.0.5"',
    ],
    [
      'the loopback address as the origin',
      { origin: 'https://127.0.0.1' },
      '"origin" names the IP address "127.0.0.1"',
    ],
    [
      'localhost as the origin',
      { origin: 'https://localhost' },
      'shop.json: "origin" names "localhost", which on a phone is the phone itself: write the shop\'s own host, such as "https://shop.example.com" (npm run trial points a development build at a shop on this machine); got "https://localhost"',
    ],
  ])('refuses %s', (_, settings, message) => {
    expect(() => sitesOf(settings)).toThrow(message);
  });
});
