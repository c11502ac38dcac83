import { withinTime } from '../lib/withinTime';

// A small file fetched by the app itself (not the web view), with a time limit.

/** The server's answer, or why there was none: no answer within the limit, or no connection. */
export type ShortAnswer = { status: number; text: string } | { failure: 'timeout' | 'unreachable' };

/** `url`'s text, fresh from the server, within `timeoutMs`. */
export function fetchTextAsync(url: string, timeoutMs: number): Promise<ShortAnswer> {
  return withinTime<ShortAnswer>(timeoutMs, { failure: 'timeout' }, async (signal) => {
    try {
      const response = await fetch(url, { headers: { 'Cache-Control': 'no-cache' }, signal });
      return { status: response.status, text: await response.text() };
    } catch {
      return { failure: 'unreachable' };
    }
  });
}
