// @ts-check
// The shop's hosts, worked out when the app is built: its origin's host and that host's "www."
// twin, each exactly, and the hosts that shop.json's "shopHosts" adds. Never the origin's whole
// registrable domain: on a shared host that no list names ("myshop.blogfa.com"), the other tenants
// would be the shop, and a subdomain that someone else runs for the shop (a help desk, a CDN, a
// dangling CNAME) would get every right of its pages. The public-suffix list keeps the twin off a
// suffix ("www.github.io" has none) and refuses suffixes and IP addresses as hosts. Plain
// JavaScript for the build alone: the list stays out of the app, which gets the answer
// (config/shopModules.js).
const { parse } = require('tldts');

/** @typedef {{ host: string, subdomains: boolean, port: string | null }} SiteRule */
/**
 * The shop's hosts: its origin's own, and the rest (the twin, shopHosts).
 * @typedef {{ shop: SiteRule, shopHosts: SiteRule[] }} ShopHosts
 */

// The list's private part too: github.io, blogspot.com and the like are many owners' sites.
const WITH_PRIVATE_SUFFIXES = { allowPrivateDomains: true };
const WWW = 'www.';
const WILDCARD = '*.';

/**
 * Why a host cannot stand for one owner's site, or null: an IP address, or a suffix of the list,
 * under which anyone can register a site of their own.
 * @param {string} host @returns {'ip' | 'publicSuffix' | null}
 */
function sharedHostKind(host) {
  const { domain, isIp, isIcann, isPrivate } = parse(host, WITH_PRIVATE_SUFFIXES);
  if (isIp) return 'ip';
  return domain === null && (isIcann === true || isPrivate === true) ? 'publicSuffix' : null;
}

/**
 * The host's "www." twin: the bare host of a "www." host, the "www." host of a bare one; null where
 * the twin would be no site of one owner (a public suffix, an IP address, a name of one label).
 * @param {string} host @returns {string | null}
 */
function twinOf(host) {
  if (!host.includes('.') || sharedHostKind(host) !== null) return null;
  const twin = host.startsWith(WWW) ? host.slice(WWW.length) : `${WWW}${host}`;
  return twin.includes('.') && parse(twin, WITH_PRIVATE_SUFFIXES).domain !== null ? twin : null;
}

/**
 * The host under which a wildcard of shopHosts may stand: the origin's host less its "www.", or
 * the host itself when that twin is none.
 * @param {string} originHost
 */
const ownHostOf = (originHost) =>
  originHost.startsWith(WWW) && twinOf(originHost) !== null ? originHost.slice(WWW.length) : originHost;

/** The origin's own host, exactly, at the origin's port. @param {string} origin @returns {SiteRule} */
function siteOf(origin) {
  const { hostname, port } = new URL(origin);
  return { host: hostname, subdomains: false, port };
}

/**
 * The shop's hosts for an http or https origin and the entries of shopHosts (a host, or "*." and a
 * host for the host and everything under it, checked by src/shopSettings.js), all at the origin's
 * port.
 * @param {string} origin @param {readonly string[]} [shopHosts] @returns {ShopHosts}
 */
function shopHostsOf(origin, shopHosts = []) {
  const shop = siteOf(origin);
  const twin = twinOf(shop.host);
  /** @param {string} host @param {boolean} subdomains @returns {SiteRule} */
  const rule = (host, subdomains) => ({ host, subdomains, port: shop.port });
  return {
    shop,
    shopHosts: [
      ...(twin === null ? [] : [rule(twin, false)]),
      ...shopHosts.map((entry) =>
        entry.startsWith(WILDCARD) ? rule(entry.slice(WILDCARD.length), true) : rule(entry, false),
      ),
    ],
  };
}

module.exports = { WILDCARD, ownHostOf, sharedHostKind, shopHostsOf, siteOf, twinOf };
