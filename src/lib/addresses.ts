// Every rule of the app reads an address the way the web view does: with a standard URL parser
// (Expo's runtime puts one on the phone), never with patterns of its own, which read
// "https://evil.example\@bank.example/" as the bank's when Chromium goes to evil.example. An
// address that the parser refuses is another site's.

import { pageExpression } from './pageScript';

/** A site: a host, with or without its subdomains, at one port ('' for the scheme's own) or any (null). */
export type SiteRule = { host: string; subdomains: boolean; port: string | null };

/** The shop's hosts and the sites that belong in the app beside it (its bank's gateway, a login). */
export type Sites = {
  /** The host of the shop's origin. */
  shop: SiteRule;
  /** The shop's other hosts: its origin's "www." twin and those of shop.json's shopHosts; none when left out. */
  shopHosts?: readonly SiteRule[];
  /** The shop is served over https, so an http address of its hosts is its https page. */
  secure: boolean;
  inApp: readonly SiteRule[];
};

/** A host whose pages belong in the app, with its subdomains, at any port. */
export const inAppSite = (host: string): SiteRule => ({ host, subdomains: true, port: null });

/** Whose an address is. */
export type Owner =
  /** a page of the shop's hosts */
  | 'shop'
  /** an http address of the shop's hosts, whose page is its https address */
  | 'insecureShop'
  /** a page of a site that the shop keeps in the app */
  | 'inApp'
  /** a page of any other site */
  | 'otherSite'
  /** a page with no origin of its own (about:, data:, javascript:, a file), or no address at all */
  | 'noOrigin'
  /** an address that only another app opens (tel:, mailto:, intent:, whatsapp:, market:) */
  | 'otherApp';

// What the web view shows itself, or refuses on its own (file and content access are off).
const NO_ORIGIN_SCHEMES = new Set(['about:', 'data:', 'javascript:', 'file:', 'content:']);
// Documents that a page makes itself, whose addresses name the origin that made them.
const INNER_ORIGIN_SCHEMES = new Set(['blob:', 'filesystem:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);
const ASCII = /^[\x21-\x7e]*$/;

/**
 * The address as the web view reads it, or null when the parser refuses it. A host outside ASCII is
 * refused too: the web view's own addresses are ASCII, and the phone's parser does not map such a
 * host as Chromium does.
 */
export function readAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return ASCII.test(url.hostname) ? url : null;
  } catch {
    return null;
  }
}

/** The scheme, such as "tel:", in lower case; null when the parser refuses the address. */
export const schemeOf = (address: unknown): string | null => readAddress(address)?.protocol ?? null;

/** Whether the address is a web page's: http or https. */
export const isWebAddress = (address: unknown): boolean => WEB_SCHEMES.has(schemeOf(address) ?? '');

/** Whether only another app opens the address: Chromium fails it as an unknown scheme. */
export function isOtherAppAddress(address: unknown): boolean {
  const scheme = schemeOf(address);
  return (
    scheme !== null && !WEB_SCHEMES.has(scheme) && !NO_ORIGIN_SCHEMES.has(scheme) && !INNER_ORIGIN_SCHEMES.has(scheme)
  );
}

/** The web address whose origin a page's address names: itself, or a blob's maker; else null. */
function webAddressOf(address: unknown): URL | null {
  const url = readAddress(address);
  if (url === null) return null;
  if (WEB_SCHEMES.has(url.protocol)) return url;
  if (!INNER_ORIGIN_SCHEMES.has(url.protocol)) return null;
  const inner = readAddress(url.pathname);
  return inner !== null && WEB_SCHEMES.has(inner.protocol) ? inner : null;
}

/** The origin that a page's address names ("https://shop.example"), or null when it names none. */
export const originOf = (address: unknown): string | null => webAddressOf(address)?.origin ?? null;

/** The host of the page that the address names, in its ASCII form without user info or port; null when none. */
export const hostOf = (address: unknown): string | null => webAddressOf(address)?.hostname || null;

// A trailing dot names the same host.
const bareHost = (hostname: string) => hostname.replace(/\.$/, '');

const covers = ({ host, subdomains, port }: SiteRule, url: URL) => {
  const hostname = bareHost(url.hostname);
  return (hostname === host || (subdomains && hostname.endsWith(`.${host}`))) && (port === null || url.port === port);
};

export function ownerOf(address: unknown, sites: Sites): Owner {
  const url = readAddress(address);
  if (url === null || NO_ORIGIN_SCHEMES.has(url.protocol)) return 'noOrigin';
  const made = INNER_ORIGIN_SCHEMES.has(url.protocol);
  if (!made && !WEB_SCHEMES.has(url.protocol)) return 'otherApp';
  const web = made ? readAddress(url.pathname) : url;
  if (web === null || !WEB_SCHEMES.has(web.protocol)) return 'noOrigin';
  // A page that a shop page made is the shop's, whatever its maker's scheme.
  const shops = covers(sites.shop, web) || (sites.shopHosts ?? []).some((site) => covers(site, web));
  if (shops) return sites.secure && !made && web.protocol === 'http:' ? 'insecureShop' : 'shop';
  return sites.inApp.some((site) => covers(site, web)) ? 'inApp' : 'otherSite';
}

/**
 * The address to load for a page the app shows: as the parser writes it, which any later reading
 * takes the same way, and over https for an http address of the shop's hosts.
 */
export function addressToLoad(address: string, owner: Owner): string {
  const url = readAddress(address);
  if (url === null) return address;
  if (owner === 'insecureShop') url.protocol = 'https:';
  return url.href;
}

/**
 * `ownerOf` and `addressToLoad` for page scripts, as a function expression of plain ES5 that reads
 * addresses with the page's own URL parser, which is Chromium's: the same rules over the same data.
 * The tests hold the two to the same answers.
 */
export const OWNER_OF_SOURCE = pageExpression`function (href, sites) {
  var NO_ORIGIN = { "about:": 1, "data:": 1, "javascript:": 1, "file:": 1, "content:": 1 };
  var WEB = { "http:": 1, "https:": 1 };
  var INNER = { "blob:": 1, "filesystem:": 1 };
  function read(address) {
    try {
      var url = new window.URL(address);
      return /^[\\x21-\\x7e]*$/.test(url.hostname) ? url : null;
    } catch (e) {
      return null;
    }
  }
  function covers(site, url) {
    var hostname = url.hostname.replace(/\\.$/, "");
    var host = site.host;
    var named = hostname === host || (site.subdomains && hostname.slice(-host.length - 1) === "." + host);
    return named && (site.port === null || url.port === site.port);
  }
  function anyCovers(list, url) {
    for (var i = 0; i < list.length; i++) if (covers(list[i], url)) return true;
    return false;
  }
  var url = read(href);
  if (url === null || NO_ORIGIN[url.protocol] === 1) return "noOrigin";
  var made = INNER[url.protocol] === 1;
  if (!made && WEB[url.protocol] !== 1) return "otherApp";
  var web = made ? read(url.pathname) : url;
  if (web === null || WEB[web.protocol] !== 1) return "noOrigin";
  if (covers(sites.shop, web) || anyCovers(sites.shopHosts || [], web))
    return sites.secure && !made && web.protocol === "http:" ? "insecureShop" : "shop";
  return anyCovers(sites.inApp, web) ? "inApp" : "otherSite";
}`;
