// A text's direction as Android takes a paragraph's (TextDirectionHeuristics.FIRSTSTRONG_LTR, the
// heuristic of React Native's text layout and of a TextView in an app without RTL support): its
// first strong letter's, a bidi mark counted as one; left to right when it has none.

const FIRST_STRONG = /[\p{L}\u200e\u200f\u061c\u202a-\u202e]/u;
const RIGHT_TO_LEFT_LETTER =
  /[\u200f\u061c\u202b\u202e\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;

export type TextDirection = 'ltr' | 'rtl';

export function directionOf(text: string): TextDirection {
  const first = FIRST_STRONG.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT_LETTER.test(first) ? 'rtl' : 'ltr';
}

/**
 * A text's style for a direction. React Native on Android ignores writingDirection and gives every
 * paragraph its first strong letter's direction; its `direction` (Yoga's) is what aligns the text,
 * to that direction's start. react-native-web takes both as CSS `direction`. So a text laid out in
 * its own direction reads and aligns alike on both.
 */
export const DIRECTION_STYLES = {
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  rtl: { direction: 'rtl', writingDirection: 'rtl' },
} as const;

/** The style that lays `text` out in its own direction: a page's text, Persian or not. */
export const ownDirection = (text: string) => DIRECTION_STYLES[directionOf(text)];
