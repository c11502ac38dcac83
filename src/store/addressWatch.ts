import { checkoutUrl, supportPhoneLink } from '../shop';

export type WatchAction = 'logOnly' | 'dialAndStepBack' | 'runCheckoutScript';

/**
 * What the address watch does for the address the web view names, exact addresses only. The web
 * view keeps naming the support link through several redraws (its error page's progress, then the
 * step back's first report), so the dialler is handed the link once per arrival, not per redraw.
 */
export function watchAction(address: string | null, lastAddress: string | null): WatchAction {
  if (address === supportPhoneLink) return address === lastAddress ? 'logOnly' : 'dialAndStepBack';
  if (address === checkoutUrl) return 'runCheckoutScript';
  return 'logOnly';
}
