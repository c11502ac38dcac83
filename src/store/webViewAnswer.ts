import { jsonObjectOf } from '../lib/jsonObject';

// The shopper's "Later" to the old web view's notice, as a small file in the app's own storage: a
// phone that cannot update would otherwise be asked at every start. "Update" leaves no file of its
// own, since the update may not have happened.

export const WEB_VIEW_ANSWER_FILE = 'old-web-view.json';

/** How long a "Later" (or a dismissed notice) keeps the notice away. */
export const LATER_HOLDS_MS = 30 * 24 * 60 * 60 * 1000;

/** The file's text for a "Later" given at `now`. */
export const laterText = (now: number): string => JSON.stringify({ later: now });

/** Whether the file's `text` still holds the notice back at `now`; anything unreadable is no answer. */
export function laterHolds(text: string | null, now: number): boolean {
  const answer = jsonObjectOf(text);
  if (answer === null) return false;
  const { later } = answer;
  // A time ahead of the clock (set back since, or a file not of this app's writing) proves nothing.
  return typeof later === 'number' && now - later >= 0 && now - later < LATER_HOLDS_MS;
}
