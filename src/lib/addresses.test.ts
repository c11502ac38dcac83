import { URL as NodeURL } from 'node:url';

import { generatedAddresses } from '../../test/generatedAddresses';
import { addressToLoad, hostOf, inAppSite, ownerOf, type Owner, type Sites } from './addresses';

// A shop served from www, as the build works its hosts out from "https://shop.example" and shopHosts
// ["blog.shop.example", "*.img.shop.example"].
const exactly = (host: string) => ({ host, subdomains: false, port: '' });
const sites: Sites = {
  shop: exactly('shop.example'),
  shopHosts: [
    exactly('www.shop.example'),
    exactly('blog.shop.example'),
    { ...exactly('img.shop.example'), subdomains: true },
  ],
  secure: true,
  inApp: [inAppSite('shaparak.ir'), inAppSite('accounts.example.com')],
};

describe('whose an address is, read as the web view reads it', () => {
  it.each<[string, string, Owner]>([
    ['the shop', 'https://shop.example/', 'shop'],
    ['www', 'https://www.shop.example/cart/', 'shop'],
    ['a listed host', 'https://blog.shop.example/', 'shop'],
    ['a host under a listed wildcard', 'https://eu.img.shop.example/a.png', 'shop'],
    ["a subdomain that the shop did not list (a help desk's)", 'https://help.shop.example/', 'otherSite'],
    ['a subdomain of a host listed exactly, or of www', 'https://a.blog.shop.example/', 'otherSite'],
    ['a subdomain of www', 'https://cdn.www.shop.example/', 'otherSite'],
    ['capitals', 'HTTPS://WWW.SHOP.EXAMPLE/', 'shop'],
    ['a trailing dot', 'https://shop.example./', 'shop'],
    ['the default port, written', 'https://shop.example:443/', 'shop'],
    ['a tab inside the host, which the parser drops', 'https://shop.exa\tmple/', 'shop'],
    ['user info that names another host', 'https://evil.example@shop.example/', 'shop'],
    ['an encoded backslash in the user info', 'https://evil.example%5C@shop.example/', 'shop'],
    ['http', 'http://shop.example/', 'insecureShop'],
    ['http on www, its default port written', 'http://www.shop.example:80/x', 'insecureShop'],
    ['http on a listed host', 'http://blog.shop.example/', 'insecureShop'],
    ['another port', 'https://shop.example:8443/', 'otherSite'],
    ["http on https's port", 'http://shop.example:443/', 'otherSite'],
    ['a host that ends like the shop', 'https://evilshop.example/', 'otherSite'],
    ['a look-alike host', 'https://shop.example.evil.example/', 'otherSite'],
    ['the shop as user info', 'https://shop.example@evil.example/', 'otherSite'],
    ["a backslash before the shop's host: a path", 'https://evil.example\\@shop.example/', 'otherSite'],
    ['a backslash for the slashes', 'https:\\\\evil.example\\shop.example', 'otherSite'],
    ['punycode that looks like the shop', 'https://xn--shp-0na.example/', 'otherSite'],
    ['an in-app host', 'https://shaparak.ir/', 'inApp'],
    ['its subdomain', 'https://sep.shaparak.ir/pay', 'inApp'],
    ['its subdomain over http, on another port', 'http://accounts.example.com:8443/login', 'inApp'],
    ['a look-alike of it', 'https://sep.shaparak.ir.evil.example/', 'otherSite'],
    ['a blob that a shop page made', 'blob:https://www.shop.example/0c1d', 'shop'],
    ['a blob of a subdomain that the shop did not list', 'blob:https://help.shop.example/0c1d', 'otherSite'],
    ['a blob that an http shop page made', 'blob:http://shop.example/0c1d', 'shop'],
    ['a blob that another site made', 'blob:https://evil.example/0c1d', 'otherSite'],
    ['a file system page of the shop', 'filesystem:https://shop.example/temporary/receipt', 'shop'],
    ['a blob of an opaque origin', 'blob:null/0c1d', 'noOrigin'],
    ['about:blank', 'about:blank', 'noOrigin'],
    ['a data: page', 'data:text/html,<p>Sign in to Vostrel</p>', 'noOrigin'],
    ['javascript:', 'javascript:alert(1)', 'noOrigin'],
    ['a file', 'file:///sdcard/Download/x.html', 'noOrigin'],
    ['a content address', 'content://media/external/1', 'noOrigin'],
    ['an encoded slash in the host, which the parser refuses', 'https://evil.example%2Fshop.example/', 'noOrigin'],
    ['a host outside ASCII, which no two parsers map alike', 'https://ｓｈｏｐ.example/', 'noOrigin'],
    ['no address', 'not an address', 'noOrigin'],
    ['nothing', '', 'noOrigin'],
    ['tel:', 'tel:+982100000000', 'otherApp'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'otherApp'],
    ['market:', 'market://details?id=x', 'otherApp'],
    ['a messenger', 'whatsapp://send?text=salam', 'otherApp'],
    ['mailto:', 'mailto:shop@shop.example', 'otherApp'],
  ])('%s: %j is %s', (_, address, owner) => {
    expect(ownerOf(address, sites)).toBe(owner);
  });

  it("holds a trial shop on a loopback port to that port, and an IP address's site to the host alone, with no other host", () => {
    const trial: Sites = { shop: { host: '127.0.0.1', subdomains: false, port: '8080' }, secure: false, inApp: [] };
    expect(
      ['http://127.0.0.1:8080/', 'https://127.0.0.1:8080/', 'http://127.0.0.1:8090/', 'http://localhost:8080/'].map(
        (address) => ownerOf(address, trial),
      ),
    ).toEqual(['shop', 'shop', 'otherSite', 'otherSite']);
  });

  it("reads a generated table as Node's URL does: the phone's parser is a standard one", () => {
    const phone = globalThis.URL;
    const disagreements = generatedAddresses(5000).filter((address) => {
      const onPhone = ownerOf(address, sites);
      globalThis.URL = NodeURL as unknown as typeof URL;
      try {
        return ownerOf(address, sites) !== onPhone;
      } finally {
        globalThis.URL = phone;
      }
    });
    expect(disagreements).toEqual([]);
  });
});

describe("a page's host, for the bar that names it", () => {
  it.each<[string, string | null]>([
    ['https://shop@evil.example:8443/login', 'evil.example'],
    ['https://evil.example\\@sep.shaparak.ir/', 'evil.example'],
    ['blob:https://evil.example/0c1d', 'evil.example'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['tel:+982100000000', null],
  ])('%j: %j', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('the address loaded for a page', () => {
  it.each<[string, Owner, string]>([
    ['http://www.shop.example/cart/?x=1#top', 'insecureShop', 'https://www.shop.example/cart/?x=1#top'],
    ['http://shop.example:80/', 'insecureShop', 'https://shop.example/'],
    ['HTTPS://SHOP.EXAMPLE', 'shop', 'https://shop.example/'],
    ['https://evil.example\\@shop.example/', 'otherSite', 'https://evil.example/@shop.example/'],
  ])('%j (%s) loads as %j', (address, owner, loaded) => {
    expect(addressToLoad(address, owner)).toBe(loaded);
  });
});
