import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { ask } from './dialog';

const question = { title: 'WebView را به‌روز کنید', message: 'example.com می‌خواهد بداند.', yes: 'بله', no: 'نه' };

describe("Android's dialog", () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('reads right to left even where a Latin word comes first, with "no" as its cancel button', () => {
    void ask(question);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([`\u200f${question.title}`, `\u200f${question.message}`]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['نه', 'cancel'],
      ['بله', undefined],
    ]);
  });

  it.each<[string, (buttons: AlertButton[], options: AlertOptions) => void, boolean]>([
    ['yes', (buttons) => buttons[1].onPress?.(), true],
    ['no', (buttons) => buttons[0].onPress?.(), false],
    ['dismissed', (_, options) => options.onDismiss?.(), false],
  ])('answers %s', async (_, answer, yes) => {
    const asked = ask(question);
    const [, , buttons, options] = alert.mock.calls[0] as [string, string, AlertButton[], AlertOptions];
    answer(buttons, options);
    await expect(asked).resolves.toBe(yes);
  });
});
