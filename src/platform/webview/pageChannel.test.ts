/*
 * Runs posts through the same two steps as the app: readPost measures and parses them and finds
 * their reader, then readChannelMessage compares the channel and the secret and takes the text. A
 * refusal at either step comes out as null, so the tests see one result for the whole path. The
 * size limit belongs to the first step, the secret to the second.
 */
import { SNACKBAR_CHANNEL } from '../../store/pageMessages';
import { MAX_POST_LENGTH, readPost } from './bridgePosts';
import { readChannelMessage } from './pageChannel';

/**
 * Must contain an "f": the row with another secret turns the first one into "e", and without it
 * that row would send the right secret.
 */
const secret = 'f3b0c7d2-9a4e-4c61-8f0a-2d5e6b7c8d9e';
const channel = { channel: SNACKBAR_CHANNEL, secret };
const envelope = (fields: object) => JSON.stringify(fields);
/** A post as the app reads it: measured, parsed once, then read by the channel. */
const read = (data: unknown) => readChannelMessage(readPost(data)?.fields ?? null, channel);

describe('readChannelMessage', () => {
  it.each([
    ['a plain text', 'Added to cart'],
    ['an empty text', ''],
    ['a multi-line text', 'Line one\nLine two\r\nLine three'],
    ['a 1000-character text', 'x'.repeat(1000)],
    ['quotes, backslashes and markup', 'say "hi" \\ </script>'],
    ['Persian text', 'سفارش شما ثبت شد'],
  ])('returns %s unchanged', (_name, text) => {
    expect(read(envelope({ channel: SNACKBAR_CHANNEL, text, secret }))).toBe(text);
  });

  it('ignores fields other than channel, text and secret', () => {
    const data = envelope({ text: 'hi', extra: [1, 2], secret, channel: SNACKBAR_CHANNEL });
    expect(read(data)).toBe('hi');
  });

  // A post with no channel stops at readPost, which finds no reader for it, while a wrong channel
  // or secret gets through and is refused by readChannelMessage. The secret inside an array would
  // equal the real one under loose comparison, so that row holds the check to strict equality.
  it.each<[string, unknown]>([
    ['no secret', envelope({ channel: SNACKBAR_CHANNEL, text: 'hi' })],
    ['another secret', envelope({ channel: SNACKBAR_CHANNEL, text: 'hi', secret: secret.replace('f', 'e') })],
    ['an empty secret', envelope({ channel: SNACKBAR_CHANNEL, text: 'hi', secret: '' })],
    ['a secret that is not text', envelope({ channel: SNACKBAR_CHANNEL, text: 'hi', secret: [secret] })],
    ['another channel', envelope({ channel: 'Other', text: 'hi', secret })],
    ['a channel differing only in case', envelope({ channel: 'snackbar', text: 'hi', secret })],
    ['no channel', envelope({ text: 'hi', secret })],
    ['a text that is a number', envelope({ channel: SNACKBAR_CHANNEL, text: 5, secret })],
    ['a text that is null', envelope({ channel: SNACKBAR_CHANNEL, text: null, secret })],
    ['a text that is an object', envelope({ channel: SNACKBAR_CHANNEL, text: { a: 1 }, secret })],
    ['no text', envelope({ channel: SNACKBAR_CHANNEL, secret })],
    ['bad JSON', '{"channel":"SnackBar","text":'],
    ['a bare text that is not JSON', 'hello'],
    ['an empty string', ''],
    ['JSON null', 'null'],
    ['a JSON array', envelope([SNACKBAR_CHANNEL, 'hi'])],
    ['a JSON number', '42'],
    ['a JSON string', JSON.stringify('hi')],
    ['data that is not a string', { channel: SNACKBAR_CHANNEL, text: 'hi' }],
    ['undefined data', undefined],
    ['null data', null],
  ])('returns null for %s', (_name, data) => {
    expect(read(data)).toBeNull();
  });

  describe('with hostile input', () => {
    it('reads no channel or text through a "__proto__" key', () => {
      // Channel, text and even the right secret are all there, but one level down under an own
      // key, so readPost finds no reader's field.
      const data = `{"__proto__":{"channel":"${SNACKBAR_CHANNEL}","text":"hi","secret":"${secret}"}}`;
      expect(read(data)).toBeNull();
      expect(({} as Record<string, unknown>).channel).toBeUndefined();
    });

    it('still reads a real envelope that also carries a "__proto__" key', () => {
      const data = `{"__proto__":{"polluted":true},"channel":"${SNACKBAR_CHANNEL}","text":"hi","secret":"${secret}"}`;
      expect(read(data)).toBe('hi');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    it('gives null, not an exception, for deeply nested JSON', () => {
      // At 400,000 characters this is over MAX_POST_LENGTH, so the length check refuses it and the
      // parser never meets the nesting.
      const data = '['.repeat(200_000) + ']'.repeat(200_000);
      expect(read(data)).toBeNull();
    });

    it('drops a post over the size limit before parsing any of it', () => {
      const parse = jest.spyOn(JSON, 'parse');
      // Its length is what the envelope costs besides the text. Each "x" adds one character, since
      // JSON does not escape it, so the post below is exactly 8192 long and still passes: the
      // limit is inclusive.
      const longest = envelope({ channel: SNACKBAR_CHANNEL, text: '', secret });
      expect(
        read(envelope({ channel: SNACKBAR_CHANNEL, text: 'x'.repeat(MAX_POST_LENGTH - longest.length), secret })),
      ).toHaveLength(MAX_POST_LENGTH - longest.length);
      // The accepted post above was parsed through this spy, so its call is cleared before the
      // long post is tried.
      parse.mockClear();
      expect(read(envelope({ channel: SNACKBAR_CHANNEL, text: 'ab\n'.repeat(1_000_000), secret }))).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    });
  });
});
