import { isWebAddress, originOf } from '../platform/webview/origin';

export type NewWindowAction = 'openHere' | 'openOutside' | 'ignore';

// Any frame can ask for a new window without a tap (an ad's iframe, say), and the app has no address
// bar to show whose page has taken the screen. So only the shop's own pages open in its web view; the
// rest of the web opens outside the app, in the browser or the app that owns such links; any other
// address (tel:, intent:, javascript:) is dropped.
export function newWindowAction(url: string, shopOrigin: string): NewWindowAction {
  if (!isWebAddress(url)) return 'ignore';
  return originOf(url) === shopOrigin.toLowerCase() ? 'openHere' : 'openOutside';
}
