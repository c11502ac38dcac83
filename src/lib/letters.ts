// Letters as a reader sees them: Unicode's grapheme clusters (UAX #29), in the part that texts on a
// phone meet. A base letter keeps its marks (Persian vowel signs included) and a zero-width
// non-joiner or joiner after it; an emoji keeps its skin tone, its variation selector and the
// people joined to it in a family; a flag is its two regional indicators, a subdivision flag its
// tags; CR LF is one.

const ZERO_WIDTH_JOINER = 0x200d;
const EXTENDS = /^[\p{M}\u200c\u200d\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL_INDICATOR = /^\p{Regional_Indicator}$/u;

/**
 * The first `count` letters of `text`, reading it no further than they reach, so that a long text
 * is never copied whole; `more`: letters follow them.
 */
export function firstLetters(text: string, count: number): { letters: string; more: boolean } {
  // Every letter takes at least one UTF-16 unit: a text no longer than that needs no walk.
  if (text.length <= count) return { letters: text, more: false };
  let letters = 0;
  let previous = -1;
  let indicators = 0;
  for (let at = 0; at < text.length;) {
    const codePoint = text.codePointAt(at)!;
    const character = String.fromCodePoint(codePoint);
    const regional = REGIONAL_INDICATOR.test(character);
    const joins =
      letters > 0 &&
      (EXTENDS.test(character) ||
        previous === ZERO_WIDTH_JOINER ||
        (previous === 0x0d && codePoint === 0x0a) ||
        (regional && indicators % 2 === 1));
    if (!joins) {
      if (letters === count) return { letters: text.slice(0, at), more: true };
      letters += 1;
      indicators = 0;
    }
    if (regional) indicators += 1;
    previous = codePoint;
    at += character.length;
  }
  return { letters: text, more: false };
}
