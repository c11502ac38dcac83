import { useEffect, useRef } from 'react';

// The store screen's first page, from its request until it is shown or has failed. The app's own
// requests on the network (the push identifier's) wait for it: beneath the splash, on a slow link,
// they would share the bandwidth that the shopper's first page needs.

/** A first page that never ends (a server that takes the connection and never answers) holds nothing back for longer. */
export const LONGEST_FIRST_PAGE_WAIT_MS = 15_000;

type FirstPage = { settled: boolean; waiting: (() => void)[] };

let current: FirstPage = { settled: false, waiting: [] };

/** Runs `work` once the store screen's first page is shown or has failed: at once when it has. */
export function afterFirstPage(work: () => void): void {
  if (current.settled) work();
  else current.waiting.push(work);
}

function settle(page: FirstPage) {
  if (page.settled) return;
  page.settled = true;
  const waiting = page.waiting;
  page.waiting = [];
  waiting.forEach((work) => work());
}

/**
 * The store screen's side: `settled` once its first page is shown or has failed, which it is taken
 * to be at the latest LONGEST_FIRST_PAGE_WAIT_MS after the screen was made. A screen that goes drops
 * what waits for its page, and the next one starts afresh.
 */
export function useFirstPageWatch(settled: boolean): void {
  const watched = useRef<FirstPage | null>(null);
  useEffect(() => {
    if (current.settled) current = { settled: false, waiting: [] };
    const page = current;
    watched.current = page;
    const timer = setTimeout(() => settle(page), LONGEST_FIRST_PAGE_WAIT_MS);
    return () => {
      clearTimeout(timer);
      watched.current = null;
      if (current !== page) return;
      page.waiting = [];
      current = { settled: false, waiting: [] };
    };
  }, []);
  useEffect(() => {
    if (settled && watched.current !== null) settle(watched.current);
  }, [settled]);
}
