// @ts-check
// Whether a site's page lets a page of another origin frame it, read from its headers as Chromium
// reads them: a CSP frame-ancestors directive decides alone where there is one, else X-Frame-Options.

/**
 * Whether one frame-ancestors source lets `framer` (an origin such as http://127.0.0.1:8088) frame the page.
 * @param {string} source @param {URL} framer
 */
function sourceAllows(source, framer) {
  const scheme = framer.protocol;
  if (source === '*' || source.toLowerCase() === scheme) return true;
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^:/]+)(?::(\d+|\*))?(?:\/.*)?$/i.exec(source);
  if (host === null) return false;
  const [, sourceScheme, sourceHost, sourcePort] = host;
  if (sourceScheme !== undefined && `${sourceScheme.toLowerCase()}:` !== scheme) return false;
  const name = sourceHost.toLowerCase();
  const hostMatches = name.startsWith('*.') ? framer.hostname.endsWith(name.slice(1)) : name === framer.hostname;
  const port = framer.port || (scheme === 'https:' ? '443' : '80');
  const defaultPort = (sourceScheme ?? framer.protocol.slice(0, -1)) === 'https' ? '443' : '80';
  return hostMatches && (sourcePort === '*' || (sourcePort ?? defaultPort) === port);
}

/**
 * The header that refuses `framer` a frame of the page, as a line such as
 * `X-Frame-Options: DENY`, or null where the page may be framed.
 * @param {{ get(name: string): string | null }} headers @param {string} framer
 */
function frameRefusal(headers, framer) {
  const framerUrl = new URL(framer);
  // Each policy (several headers arrive joined by commas) must allow the frame.
  const directives = (headers.get('content-security-policy') ?? '')
    .split(',')
    .flatMap((policy) => policy.split(';').map((directive) => directive.trim().split(/\s+/)))
    .filter(([name]) => name?.toLowerCase() === 'frame-ancestors');
  if (directives.length > 0) {
    const refusing = directives.find(([, ...sources]) => !sources.some((source) => sourceAllows(source, framerUrl)));
    return refusing === undefined ? null : `Content-Security-Policy: ${refusing.join(' ')}`;
  }
  const options = headers.get('x-frame-options');
  // SAMEORIGIN refuses too: the preview's page is never the shop's origin. Chromium ignores ALLOW-FROM.
  const refusing = (options ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .some((value) => value === 'DENY' || value === 'SAMEORIGIN');
  return refusing ? `X-Frame-Options: ${options}` : null;
}

/**
 * Asks for `url` once and tells whether `framer` may frame it: the refusing header, or the failed
 * request's cause, else both null.
 * @param {string} url @param {string} framer @param {{ timeoutMs?: number }} [options]
 * @returns {Promise<{ refusal: string | null, failure?: string }>}
 */
async function askFraming(url, framer, { timeoutMs = 10_000 } = {}) {
  try {
    const response = await fetch(url, { redirect: 'follow', signal: AbortSignal.timeout(timeoutMs) });
    await response.body?.cancel();
    return { refusal: frameRefusal(response.headers, framer) };
  } catch (error) {
    const cause = /** @type {{ cause?: { code?: string, message?: string } }} */ (error).cause;
    return { refusal: null, failure: cause?.code ?? cause?.message ?? /** @type {Error} */ (error).message };
  }
}

module.exports = { frameRefusal, askFraming };
