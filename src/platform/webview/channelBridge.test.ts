/*
 * Checks that a delivery's text comes back exactly as it was sent, and that anything else gives
 * null rather than an exception. Envelopes are built here with plain JSON.stringify instead of by
 * the page script, so malformed ones are as easy to make as good ones. The reader is given the raw
 * post, so one call covers the parsing, the envelope's shape, the channel's name and the type of
 * the text.
 */
import { SNACKBAR_CHANNEL } from '../../store/pageMessages';
import { readChannelMessage } from './channelBridge';

const envelope = (fields: object) => JSON.stringify(fields);

describe('readChannelMessage', () => {
  it.each([
    ['a plain text', 'Added to cart'],
    ['an empty text', ''],
    ['a multi-line text', 'Line one\nLine two\r\nLine three'],
    ['a 1000-character text', 'x'.repeat(1000)],
    ['quotes, backslashes and markup', 'say "hi" \\ </script>'],
    ['Persian text', 'سفارش شما ثبت شد'],
  ])('returns %s unchanged', (_name, text) => {
    expect(readChannelMessage(envelope({ channel: SNACKBAR_CHANNEL, text }), SNACKBAR_CHANNEL)).toBe(text);
  });

  it('ignores fields other than channel and text', () => {
    const data = envelope({ text: 'hi', extra: [1, 2], channel: SNACKBAR_CHANNEL });
    expect(readChannelMessage(data, SNACKBAR_CHANNEL)).toBe('hi');
  });

  // The refusals fall at different steps: data that is no string before parsing, broken JSON in
  // the catch, arrays and primitives at the shape check, the rest at the channel or the text. The
  // unserialised object matches field by field, so only the string check refuses it.
  it.each<[string, unknown]>([
    ['another channel', envelope({ channel: 'Other', text: 'hi' })],
    ['a channel differing only in case', envelope({ channel: 'snackbar', text: 'hi' })],
    ['no channel', envelope({ text: 'hi' })],
    ['a text that is a number', envelope({ channel: SNACKBAR_CHANNEL, text: 5 })],
    ['a text that is null', envelope({ channel: SNACKBAR_CHANNEL, text: null })],
    ['a text that is an object', envelope({ channel: SNACKBAR_CHANNEL, text: { a: 1 } })],
    ['no text', envelope({ channel: SNACKBAR_CHANNEL })],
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
    expect(readChannelMessage(data, SNACKBAR_CHANNEL)).toBeNull();
  });

  describe('with hostile input', () => {
    it('reads no channel or text through a "__proto__" key', () => {
      // Written out as text because an object literal would take "__proto__" as its prototype and
      // JSON.stringify would leave it out; JSON.parse makes it an own key.
      const data = `{"__proto__":{"channel":"${SNACKBAR_CHANNEL}","text":"hi"}}`;
      expect(readChannelMessage(data, SNACKBAR_CHANNEL)).toBeNull();
      expect(({} as Record<string, unknown>).channel).toBeUndefined();
    });

    it('still reads a real envelope that also carries a "__proto__" key', () => {
      const data = `{"__proto__":{"polluted":true},"channel":"${SNACKBAR_CHANNEL}","text":"hi"}`;
      expect(readChannelMessage(data, SNACKBAR_CHANNEL)).toBe('hi');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    it('gives null, not an exception, for deeply nested JSON', () => {
      // Whether the engine throws at this depth or returns an array, the answer is null.
      const data = '['.repeat(200_000) + ']'.repeat(200_000);
      expect(readChannelMessage(data, SNACKBAR_CHANNEL)).toBeNull();
    });

    it('reads a multi-megabyte text whole', () => {
      const text = 'ab\n'.repeat(1_000_000);
      expect(readChannelMessage(envelope({ channel: SNACKBAR_CHANNEL, text }), SNACKBAR_CHANNEL)).toBe(text);
    });
  });
});
