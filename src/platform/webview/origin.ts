const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The origin of an address as written (scheme and authority, in lower case), or null. */
export function originOf(url: unknown): string | null {
  const match = typeof url === 'string' ? ORIGIN.exec(url) : null;
  return match === null ? null : match[0].toLowerCase();
}

const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * The host of an address as written, in lower case, without user info or port; null when it names
 * none. "https://shop.example@evil.example/" is evil.example's.
 */
export function hostOf(url: unknown): string | null {
  const authority = typeof url === 'string' ? AUTHORITY.exec(url)?.[1] : undefined;
  if (authority === undefined) return null;
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:[0-9]*$/, '');
  return host === '' ? null : host.toLowerCase();
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Whether the address is a web page's: http or https. */
export const isWebAddress = (url: string): boolean => WEB_ADDRESS.test(url);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address's scheme in lower case, or null when it has none. */
export const schemeOf = (url: string): string | null => SCHEME.exec(url)?.[1].toLowerCase() ?? null;

// What the web view shows itself, or refuses on its own (file and content access are off).
const SHOWN_IN_WEB_VIEW = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file', 'content']);

/**
 * Whether the address belongs to another app (tel:, mailto:, intent:, whatsapp:, market:, a bank's
 * scheme): Chromium fails it as an unknown scheme, since only the system can open it.
 */
export function isOtherAppAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && !SHOWN_IN_WEB_VIEW.has(scheme);
}
