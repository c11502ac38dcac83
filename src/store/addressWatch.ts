import { isOtherAppAddress } from '../lib/addresses';
import { checkoutUrl, supportPhoneLink } from '../shop';

export type WatchAction = 'none' | 'dialAndStepBack' | 'openElsewhereAndStepBack' | 'runCheckoutScript';

/**
 * What the address watch does for the address the web view names, besides the line it writes for
 * every address (`none`: nothing more); exact addresses only. An
 * address of another app (the support link, any other tel:, whatsapp:, intent:) is the error page
 * that Chromium put in its place; the web view keeps naming it through several redraws (its error
 * page's progress, then the step back's first report), so it is handed on once per arrival, not per
 * redraw.
 */
export function watchAction(address: string | null, lastAddress: string | null): WatchAction {
  if (address === null) return 'none';
  if (address === checkoutUrl) return 'runCheckoutScript';
  if (!isOtherAppAddress(address) || address === lastAddress) return 'none';
  return address === supportPhoneLink ? 'dialAndStepBack' : 'openElsewhereAndStepBack';
}
