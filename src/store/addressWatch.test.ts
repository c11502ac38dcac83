import { checkoutUrl, shop, startUrl, supportPhoneLink } from '../shop';
import { ownedAddress } from './addressRules';
import { watchAction, type WatchAction } from './addressWatch';
import { shopRules } from './shopRules';
import { storeRules } from './storeRules';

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

it("runs the checkout script at the shop's own checkout path, and no longer at /checkout/", () => {
  const rules = storeRules({ ...shop, checkoutPath: '/fa/pay/' }, shopRules.sites);
  const at = (path: string) => watchAction(ownedAddress(`${shop.origin}${path}`, rules.sites), null, rules);
  expect([at('/fa/pay/'), at('/checkout/')]).toEqual(['runCheckoutScript', 'none']);
  expect(storeRules({ ...shop, orderNotePrefix: 'از برنامه: ' }, shopRules.sites).orderNotePrefix).toBe('از برنامه: ');
});
