import { barText, MAX_WAITING_BARS } from '../frame/MessageBars';

// Behind the splash no bar would be seen: the first few page messages wait for the store screen, a
// repeat taking no place, as many as the bars would keep.

const HELD_MESSAGES = MAX_WAITING_BARS + 1;

/** The messages held, with `message` among them when there is room for it. */
export function holdMessage(held: readonly string[], message: string): readonly string[] {
  const text = barText(message);
  return held.length < HELD_MESSAGES && !held.includes(text) ? [...held, text] : held;
}
