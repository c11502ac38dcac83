const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The origin of an address as written (scheme and authority, in lower case), or null. */
export function originOf(url: unknown): string | null {
  const match = typeof url === 'string' ? ORIGIN.exec(url) : null;
  return match === null ? null : match[0].toLowerCase();
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Whether the address is a web page's: http or https. */
export const isWebAddress = (url: string): boolean => WEB_ADDRESS.test(url);
