import { firstLetters } from './letters';

// Each text's letters as a reader counts them.
const family = '👨‍👩‍👧‍👦';
const flag = '🇮🇷';
const thumb = '👍🏽';
const heart = '❤️';
const keycap = '1️⃣';
const england = '🏴󠁧󠁢󠁥󠁮󠁧󠁿';
const persian = 'می‌خواهم';

describe('letters as a reader sees them', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, string[]]>([
    ['plain letters', 'abc', ['a', 'b', 'c']],
    ['a letter with a combining accent', 'e\u0301x', ['e\u0301', 'x']],
    ['a family joined by zero-width joiners', `${family}!`, [family, '!']],
    ['two flags side by side', `${flag}${flag}`, [flag, flag]],
    ['a skin tone', `${thumb}${thumb}`, [thumb, thumb]],
    ['a variation selector', `${heart}a`, [heart, 'a']],
    ['a keycap', `${keycap}2`, [keycap, '2']],
    ['a subdivision flag', `${england}.`, [england, '.']],
    ['Persian with its vowel sign and its zero-width non-joiner', `${persian}ِ`, ['م', 'ی‌', 'خ', 'و', 'ا', 'ه', 'مِ']],
    ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
    ['a mark with nothing before it', '\u0301a', ['\u0301', 'a']],
  ])('%s', (_, text, letters) => {
    const counted: string[] = [];
    let rest = text;
    while (rest !== '') {
      const { letters: first } = firstLetters(rest, 1);
      counted.push(first);
      rest = rest.slice(first.length);
    }
    expect(counted).toEqual(letters);
  });

  // Node's Intl.Segmenter, which the phone's engine lacks, is the standard's own reading.
  it("splits texts as the standard's segmenter does", () => {
    const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });
    const texts = [
      `سفارش شما ثبت شد ${flag} ${family}`,
      `${thumb}${heart}${keycap}${england} done`,
      `${persian} کتاب‌فروشی سپیدار`,
      'ﷲ ءآ أإ ٱ ة',
      'مُحَمَّد',
      '👩🏽‍💻 and 🧑‍🤝‍🧑',
    ];
    for (const text of texts) {
      const standard = Array.from(segmenter.segment(text), ({ segment }) => segment);
      const cuts = standard.map((_, count) => firstLetters(text, count + 1).letters);
      expect(cuts).toEqual(standard.map((_, count) => standard.slice(0, count + 1).join('')));
      expect(firstLetters(text, standard.length).more).toBe(false);
    }
  });

  it('cuts on whole letters, and tells whether more follow', () => {
    expect(firstLetters(`${flag}${family}${thumb}`, 2)).toEqual({ letters: `${flag}${family}`, more: true });
    expect(firstLetters(`${flag}${family}`, 2)).toEqual({ letters: `${flag}${family}`, more: false });
    expect(firstLetters('', 3)).toEqual({ letters: '', more: false });
  });

  it('reads a long text only as far as the letters asked for', () => {
    const long = 'x'.repeat(8 * 1024);
    const codePointAt = jest.spyOn(String.prototype, 'codePointAt');
    expect(firstLetters(long, 90)).toEqual({ letters: 'x'.repeat(90), more: true });
    expect(codePointAt.mock.calls.length).toBeLessThanOrEqual(91);
  });

  it('takes a text no longer in code units than the letters asked for without reading it', () => {
    const codePointAt = jest.spyOn(String.prototype, 'codePointAt');
    expect(firstLetters(`${family}${flag}`, family.length + flag.length)).toEqual({
      letters: `${family}${flag}`,
      more: false,
    });
    expect(firstLetters('سفارش ثبت شد', 90)).toEqual({ letters: 'سفارش ثبت شد', more: false });
    expect(codePointAt).not.toHaveBeenCalled();
  });
});
