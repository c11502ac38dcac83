import { isOtherAppAddress, isWebAddress } from '../platform/webview/origin';
import { mayOpenOtherApps } from './otherAppLinks';
import { belongsInApp } from './sites';

export type NewWindowAction = 'openHere' | 'openOutside' | 'openElsewhere' | 'ignore';

// Any frame can ask for a new window (an ad's iframe, say; a tap is needed since the web view opens
// no window on its own), and the app has no address bar to show whose page has taken the screen. So
// only the shop's own pages and those of its in-app hosts (its bank's gateway) open in its web view;
// the rest of the web opens outside the app, in the browser or the app that owns such links; another
// app's address goes to that app, as a link to it does, unless the page shown is another site's;
// anything else (javascript:, data:, about:) is dropped.
export function newWindowAction(url: string, shownPage: string | null): NewWindowAction {
  if (isOtherAppAddress(url)) return mayOpenOtherApps(shownPage) ? 'openElsewhere' : 'ignore';
  if (!isWebAddress(url)) return 'ignore';
  return belongsInApp(url) ? 'openHere' : 'openOutside';
}
