// @ts-check
// The shop's site, worked out when the app is built: its origin's registrable domain with every
// subdomain ("www.", "blog."), so that a shop served from www, or sending the shopper between its
// hosts, is the shop everywhere. Where the domain boundary lies is the public-suffix list's to say
// ("shop.co.ir" is a site, "co.ir" is not; "myshop.github.io" is its own site and never all of
// github.io). Plain JavaScript for the build alone: the list stays out of the app, which gets the
// answer (config/shopModules.js).
const { parse } = require('tldts');

/** @typedef {{ host: string, subdomains: boolean, port: string | null }} SiteRule */

// The list's private part too: github.io, blogspot.com and the like are many owners' sites.
const WITH_PRIVATE_SUFFIXES = { allowPrivateDomains: true };

/**
 * The site of an http or https origin: its registrable domain with its subdomains, at the origin's
 * port; a host that has none (an IP address, "localhost") alone.
 * @param {string} origin @returns {SiteRule}
 */
function siteOf(origin) {
  const { hostname, port } = new URL(origin);
  const { domain, isIp } = parse(hostname, WITH_PRIVATE_SUFFIXES);
  return domain === null || isIp
    ? { host: hostname, subdomains: false, port }
    : { host: domain, subdomains: true, port };
}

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

module.exports = { sharedHostKind, siteOf };
