import type { OwnedAddress } from './addressRules';
import type { StoreRules } from './storeRules';

export type WatchAction = 'none' | 'dialAndStepBack' | 'openElsewhereAndStepBack' | 'runCheckoutScript';

/**
 * What the address watch does for the address the web view names, besides the line it writes for
 * every address (`none`: nothing more); exact addresses only. An
 * address of another app (the support link, any other tel:, whatsapp:, intent:) is the error page
 * that Chromium put in its place; the web view keeps naming it through several redraws (its error
 * page's progress, then the step back's first report), so it is handed on once per arrival, not per
 * redraw.
 */
export function watchAction(
  address: OwnedAddress | null,
  lastAddress: string | null,
  { checkoutUrl, supportPhoneLink }: Pick<StoreRules, 'checkoutUrl' | 'supportPhoneLink'>,
): WatchAction {
  if (address === null) return 'none';
  const { url, owner } = address;
  if (url === checkoutUrl) return 'runCheckoutScript';
  if (owner !== 'otherApp' || url === lastAddress) return 'none';
  return url === supportPhoneLink ? 'dialAndStepBack' : 'openElsewhereAndStepBack';
}
