import { checkoutUrl, startUrl, supportPhoneLink } from '../shop';
import { ownedAddress } from './addressRules';
import { watchAction, type WatchAction } from './addressWatch';
import { shopRules } from './shopRules';

it.each<[string, string | null, string | null, WatchAction]>([
  ['no address yet', null, null, 'none'],
  ['the start page', startUrl, null, 'none'],
  ['the support link, arrived at', supportPhoneLink, startUrl, 'dialAndStepBack'],
  ['the support link at the first look', supportPhoneLink, null, 'dialAndStepBack'],
  ['the support link, still named at the next redraw', supportPhoneLink, supportPhoneLink, 'none'],
  ['the checkout page', checkoutUrl, null, 'runCheckoutScript'],
  ['the checkout page again, at every redraw', checkoutUrl, checkoutUrl, 'runCheckoutScript'],
  ['checkout with a query', `${checkoutUrl}?step=2`, null, 'none'],
  ['checkout with a fragment', `${checkoutUrl}#pay`, null, 'none'],
  ['checkout without its final "/"', checkoutUrl.slice(0, -1), null, 'none'],
  ['checkout in upper case', checkoutUrl.toUpperCase(), null, 'none'],
  ['checkout over http', checkoutUrl.replace('https:', 'http:'), null, 'none'],
  // Not exactly the support link: another number, which goes to the dialler as any other app's address.
  ['the support link with a space', `${supportPhoneLink} `, null, 'openElsewhereAndStepBack'],
  ['the support link in upper case', supportPhoneLink.toUpperCase(), null, 'openElsewhereAndStepBack'],
  ["another app's address, arrived at", 'whatsapp://send?text=salam', startUrl, 'openElsewhereAndStepBack'],
  [
    "another app's address, still named at the next redraw",
    'whatsapp://send?text=salam',
    'whatsapp://send?text=salam',
    'none',
  ],
  ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', startUrl, 'openElsewhereAndStepBack'],
  ['a page that the web view shows itself', 'about:blank', startUrl, 'none'],
  ['a data: page', 'data:text/html,hi', startUrl, 'none'],
])('%s: %s', (_, address, lastAddress, action) => {
  const watched = address === null ? null : ownedAddress(address, shopRules.sites);
  expect(watchAction(watched, lastAddress, shopRules)).toBe(action);
});
