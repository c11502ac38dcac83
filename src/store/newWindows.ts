import { isOtherAppAddress, isWebAddress, originOf } from '../platform/webview/origin';

export type NewWindowAction = 'openHere' | 'openOutside' | 'openElsewhere' | 'ignore';

// Any frame can ask for a new window (an ad's iframe, say; a tap is needed since the web view opens
// no window on its own), and the app has no address bar to show whose page has taken the screen. So
// only the shop's own pages open in its web view; the rest of the web opens outside the app, in the
// browser or the app that owns such links; another app's address goes to that app, as a link to it
// does; anything else (javascript:, data:, about:) is dropped.
export function newWindowAction(url: string, shopOrigin: string): NewWindowAction {
  if (isOtherAppAddress(url)) return 'openElsewhere';
  if (!isWebAddress(url)) return 'ignore';
  return originOf(url) === shopOrigin.toLowerCase() ? 'openHere' : 'openOutside';
}
