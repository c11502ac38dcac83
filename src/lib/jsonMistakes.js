// @ts-check
// JSON.parse names a mistake in words that change with Node's version, and gives up on a byte-order
// mark, single quotes or curly quotes where it stops rather than where they stand. A file typed by
// hand, or pasted from a chat, is read here again to place its first mistake and name the character.

/** Quotes that chats, word processors and Persian keyboards write in place of JSON's straight one. */
const CURLY_QUOTES = '“”„‟‘’‚‛«»‹›″';
/** Characters that show as nothing, and so are named by their code point. */
const INVISIBLE = /** @type {Record<number, string>} */ ({
  0x0009: 'a tab (U+0009)',
  0x00a0: 'a no-break space (U+00A0)',
  0xfeff: 'an invisible byte-order mark (U+FEFF)',
  0x200b: 'an invisible zero-width space (U+200B)',
  0x200c: 'an invisible zero-width non-joiner (U+200C)',
  0x200d: 'an invisible zero-width joiner (U+200D)',
  0x200e: 'an invisible left-to-right mark (U+200E)',
  0x200f: 'an invisible right-to-left mark (U+200F)',
});
const ESCAPES = '"\\/bfnrt';
const NUMBER = /-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// What a value or a name written without quotes runs to.
const BARE_WORD = /[^\s,:{}[\]"]+/y;
const SPACE = /[ \t\n\r]*/y;

class Mistake {
  /** @param {number} at @param {string} problem */
  constructor(at, problem) {
    this.at = at;
    this.problem = problem;
  }
}

/** A character as a message names it. @param {string} character */
function named(character) {
  const code = /** @type {number} */ (character.codePointAt(0));
  if (code in INVISIBLE) return INVISIBLE[code];
  if (character === '"') return 'a double quote (")';
  if (/[\p{Cc}\p{Cf}\p{Z}]/u.test(character) && character !== ' ')
    return `an invisible character (U+${code.toString(16).toUpperCase().padStart(4, '0')})`;
  return JSON.stringify(character);
}

/**
 * The first mistake of `text` as JSON, at its line and column (from 1, in characters as an editor
 * counts them), or null when the text is JSON.
 * @param {string} text @returns {{ line: number, column: number, problem: string } | null}
 */
function jsonMistakeOf(text) {
  try {
    readJson(text);
    return null;
  } catch (error) {
    if (!(error instanceof Mistake)) throw error;
    return { ...placeOf(text, error.at), problem: error.problem };
  }
}

/** @param {string} text @param {number} at */
function placeOf(text, at) {
  const lines = text.slice(0, at).split('\n');
  return { line: lines.length, column: Array.from(lines[lines.length - 1]).length + 1 };
}

/** @param {string} text */
function readJson(text) {
  let at = 0;
  /** @type {number[]} */
  const open = [];
  const where = (/** @type {number} */ offset) => {
    const { line, column } = placeOf(text, offset);
    return `line ${line}, column ${column}`;
  };
  const space = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const ended = () => {
    if (open.length === 0) return new Mistake(at, 'the file is empty; it must hold one JSON object');
    const bracket = text[open[open.length - 1]];
    return new Mistake(
      at,
      `the file ends before the "${bracket === '{' ? '}' : ']'}" that closes the "${bracket}" at ${where(open[open.length - 1])}; add it`,
    );
  };
  const bareWordAt = (/** @type {number} */ offset) => {
    BARE_WORD.lastIndex = offset;
    return BARE_WORD.exec(text)?.[0] ?? '';
  };
  /** What stands at `at` in place of `wanted` (nothing, for ''). @param {string} wanted @returns {Mistake} */
  const unexpected = (wanted) => {
    if (at >= text.length) return ended();
    const character = String.fromCodePoint(/** @type {number} */ (text.codePointAt(at)));
    if (character === '\uFEFF')
      return new Mistake(at, `${named(character)}, which JSON does not allow; save the file as UTF-8 without a BOM`);
    if (character === "'" || CURLY_QUOTES.includes(character)) {
      const rest = text.slice(at + 1).split('\n')[0];
      const end = [...rest].findIndex((c) => c === "'" || CURLY_QUOTES.includes(c));
      const fix = end < 0 ? 'retype it as "' : `write ${JSON.stringify([...rest].slice(0, end).join(''))}`;
      const kind =
        character === "'"
          ? "a single quote (')"
          : `a curly quote (${character}), as chats and word processors write them,`;
      return new Mistake(at, `${kind} where JSON takes only straight double quotes ("): ${fix}`);
    }
    if (character === '/' && (text[at + 1] === '/' || text[at + 1] === '*'))
      return new Mistake(at, 'a comment, which JSON does not allow; remove it');
    const word = /^[\p{L}\p{N}_.+-]/u.test(character) ? bareWordAt(at) : '';
    if (word !== '' && (wanted === 'a value' || wanted.startsWith('a name'))) {
      const literal = ['true', 'false', 'null'].find((name) => name === word.toLowerCase());
      if (literal !== undefined) return new Mistake(at, `"${word}", which JSON writes ${literal}, in lower case`);
      return new Mistake(at, `${word} without quotes: write ${JSON.stringify(word)}`);
    }
    if (wanted === '') return new Mistake(at, `${named(character)} after the end of the JSON object; remove it`);
    const invisible = named(character).startsWith('an invisible') ? '; delete it' : '';
    return new Mistake(at, `${named(character)} where JSON wants ${wanted}${invisible}`);
  };
  /** @param {string} wanted */
  const comma = (wanted) => {
    if (at < text.length && /["{[0-9\p{L}'-]/u.test(text[at]) && !text.startsWith('//', at))
      return new Mistake(
        at,
        `${named(text[at])} where a "," or "${wanted}" belongs: the entry before it has no comma after it; add one`,
      );
    return unexpected(`a "," or "${wanted}"`);
  };
  const string = () => {
    const start = at++;
    for (; at < text.length; at++) {
      const character = text[at];
      if (character === '"') {
        at++;
        return text.slice(start, at);
      }
      if (character === '\n' || character === '\r') break;
      if (character === '\\') {
        const next = text[at + 1] ?? '';
        if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) at += 5;
        else if (ESCAPES.includes(next) && next !== '') at++;
        else
          throw new Mistake(
            at,
            `"\\${next}" inside a text, which JSON does not know: a "\\" starts an escape, so write a folder's "\\" as "/"`,
          );
      } else if (character < ' ') {
        throw new Mistake(at, `${named(character)} inside a text, which JSON does not allow; delete it`);
      }
    }
    // A text ended by a quote that is no straight one runs on to the line's end.
    const line = text.slice(start + 1, at);
    const curly = [...line].findIndex((c) => CURLY_QUOTES.includes(c));
    if (curly >= 0) {
      const quote = [...line][curly];
      throw new Mistake(
        start + 1 + [...line].slice(0, curly).join('').length,
        `a curly quote (${quote}) where the text opened at ${where(start)} needs a straight double quote (") to end it`,
      );
    }
    throw new Mistake(start, 'a text opened with a double quote (") and not closed on its line; end it with another');
  };
  const value = () => {
    space();
    const character = text[at];
    if (character === '{') return object();
    if (character === '[') return list();
    if (character === '"') return string();
    if (character === '-' || (character >= '0' && character <= '9')) {
      NUMBER.lastIndex = at;
      const number = NUMBER.exec(text)?.[0] ?? '';
      if (number !== '' && number === bareWordAt(at)) {
        at += number.length;
        return;
      }
      const word = bareWordAt(at);
      throw new Mistake(at, `${word} without quotes: write ${JSON.stringify(word)}`);
    }
    const word = bareWordAt(at);
    if (['true', 'false', 'null'].includes(word)) {
      at += word.length;
      return;
    }
    throw unexpected('a value');
  };
  const object = () => {
    open.push(at++);
    space();
    if (text[at] === '}') {
      open.pop();
      at++;
      return;
    }
    for (;;) {
      space();
      if (text[at] !== '"') throw unexpected('a name in double quotes');
      const key = string();
      space();
      if (text[at] !== ':') throw unexpected(`":" after the name ${key}`);
      at++;
      value();
      space();
      if (text[at] === '}') {
        open.pop();
        at++;
        return;
      }
      if (text[at] !== ',') throw comma('}');
      const after = at++;
      space();
      if (text[at] === '}')
        throw new Mistake(after, 'a comma after the last entry, which JSON does not allow; remove it');
    }
  };
  const list = () => {
    open.push(at++);
    space();
    if (text[at] === ']') {
      open.pop();
      at++;
      return;
    }
    for (;;) {
      value();
      space();
      if (text[at] === ']') {
        open.pop();
        at++;
        return;
      }
      if (text[at] !== ',') throw comma(']');
      const after = at++;
      space();
      if (text[at] === ']')
        throw new Mistake(after, 'a comma after the last entry, which JSON does not allow; remove it');
    }
  };
  value();
  space();
  if (at < text.length) throw unexpected('');
}

module.exports = { jsonMistakeOf };
