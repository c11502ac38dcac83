import { onLinkOpened } from '../platform/incomingLinks';
import { onNotificationTapped } from '../platform/notificationTaps';
import { requestShopPage } from '../store/shopPageRequests';

/** The address that a notification's sender put in its data as `url`, if any. */
export function urlOf(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || !Object.prototype.hasOwnProperty.call(data, 'url')) return undefined;
  return (data as { url: unknown }).url;
}

/**
 * From start on, the shop page that a tapped notification or a shop link opened from another app
 * asks for goes to the store screen; what else they carry is ignored there.
 */
export function followPagesFromOutside(): void {
  onNotificationTapped(({ data }) => requestShopPage(urlOf(data)));
  onLinkOpened((url) => requestShopPage(url));
}
