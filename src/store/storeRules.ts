import type { AppStore } from '../appStores';
import type { Sites } from '../lib/addresses';
import type { ShopSettings } from '../shopSettings';
import { storeAddresses } from '../storeAddresses';
import { DEFAULT_ORDER_NOTE_PREFIX } from './checkoutScript';

/**
 * What the store screen's decisions need of the shop, made once from its settings and handed to
 * them, so that each can be tried on any shop.
 */
export type StoreRules = {
  /** The page the store screen opens with, and the way back to the shop when none is behind. */
  startUrl: string;
  /** The page whose order note the checkout script prefills. */
  checkoutUrl: string;
  /** The order note's first line, which the checkout script keeps, a line break after it. */
  orderNotePrefix: string;
  /** The support number's link, which goes to the dialler. */
  supportPhoneLink: string;
  /** The shop's hosts and the sites it keeps in the app. */
  sites: Sites;
  /** Whether the shop lets its pages (and its in-app sites') ask for the phone's location. */
  location: boolean;
  /** Whether the shop's pages shrink a large photo that a file field takes (a receipt's). */
  shrinkPhotos: boolean;
  /** Whether a pull down from the top of a shop page reloads it. */
  pullToRefresh: boolean;
  /**
   * Ends the web view's user agent, so that the shop's pages can tell the app (to hide a "get our
   * app" banner, or to count its visits): the application id and the version, such as
   * "com.example.shop/1.4.2"; for a store's build, then the store, "com.example.shop/1.4.2 store/bazaar".
   */
  userAgentToken: string;
  /** The app store that the build is for, whose pages the app opens; null for none. */
  appStore: AppStore | null;
  /** The application id, by which the stores know the app. */
  androidPackage: string;
};

export type StoreSettings = Pick<
  ShopSettings,
  'origin' | 'supportPhone' | 'startPath' | 'location' | 'androidPackage' | 'version'
> &
  Partial<Pick<ShopSettings, 'shrinkPhotos' | 'pullToRefresh' | 'checkoutPath' | 'orderNotePrefix'>>;

export function storeRules(shop: StoreSettings, sites: Sites, appStore: AppStore | null = null): StoreRules {
  return {
    ...storeAddresses(shop),
    orderNotePrefix: shop.orderNotePrefix ?? DEFAULT_ORDER_NOTE_PREFIX,
    sites,
    location: shop.location,
    shrinkPhotos: shop.shrinkPhotos ?? false,
    pullToRefresh: shop.pullToRefresh ?? true,
    // The app's own token first, as it always was, for the pages that read it so.
    userAgentToken: `${shop.androidPackage}/${shop.version}${appStore === null ? '' : ` store/${appStore}`}`,
    appStore,
    androidPackage: shop.androidPackage,
  };
}
