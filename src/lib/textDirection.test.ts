import { directionOf } from './textDirection';

describe("a text's direction, by its first strong letter", () => {
  it.each<[string, string, 'ltr' | 'rtl']>([
    ['Persian', 'سفارش شما ثبت شد.', 'rtl'],
    ['English', 'Added to your cart', 'ltr'],
    ['Persian after digits and punctuation', '۱۲. «سفارش» ثبت شد', 'rtl'],
    ['English after digits', '2 items added', 'ltr'],
    ['Persian that opens with a Latin word', 'Android System WebView را به‌روز کنید', 'ltr'],
    ['English that opens with a Persian word', 'کتاب is in your cart', 'rtl'],
    ['Hebrew', 'ההזמנה התקבלה', 'rtl'],
    ['a right-to-left mark before a Latin word', '\u200fWebView را به‌روز کنید', 'rtl'],
    ['a left-to-right mark before a Persian word', '\u200eسلام', 'ltr'],
    ['no letter at all', '42 — !', 'ltr'],
    ['nothing', '', 'ltr'],
  ])('%s', (_, text, direction) => {
    expect(directionOf(text)).toBe(direction);
  });
});
