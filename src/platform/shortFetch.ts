// A small file fetched by the app itself (not the web view), with a time limit: React Native's
// fetch has none of its own, and a server that takes the connection and never answers would hold
// the request for minutes.

/** The server's answer, or why there was none: no answer within the limit, or no connection. */
export type ShortAnswer = { status: number; text: string } | { failure: 'timeout' | 'unreachable' };

/** `url`'s text, fresh from the server, within `timeoutMs`. */
export async function fetchTextAsync(url: string, timeoutMs: number): Promise<ShortAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<ShortAnswer>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ failure: 'timeout' });
    }, timeoutMs);
  });
  const asked = (async (): Promise<ShortAnswer> => {
    try {
      const response = await fetch(url, { headers: { 'Cache-Control': 'no-cache' }, signal: abort.signal });
      return { status: response.status, text: await response.text() };
    } catch {
      return { failure: 'unreachable' };
    }
  })();
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
