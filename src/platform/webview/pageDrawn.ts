import { readEnvelope } from './pageChannel';

export { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawnScript';

/** The address of the page whose script reported it drawn, or null when `data` is anything else. */
export function readPageDrawn(data: unknown): string | null {
  const url = readEnvelope(data)?.('pageDrawn');
  return typeof url === 'string' ? url : null;
}
