import { detailsPage, ratingPage, type AppStore, type StoreIntent } from '../appStores';

// The app's own pages in the app store that the build is for: its rating page, for a shop page's
// StorefrontApp.rate(), and its details page, where a new version is. Each is a few ways, tried in
// order until one opens: the store's own app, then its site.

/** How a rating page's opening ended, as the page hears it. */
export type RateOutcome = 'opened' | 'unavailable';

/** Starts an activity; false when no app takes it. */
export type StartActivity = (request: StoreIntent) => Promise<boolean>;

/** Tries each way in order; true once one opened. */
export async function openFirst(ways: readonly StoreIntent[], start: StartActivity): Promise<boolean> {
  for (const way of ways) {
    if (await start(way)) return true;
  }
  return false;
}

/** The rating page of the build's store: unavailable for a build for none, or where no way opens. */
export async function openRatingPage(
  store: AppStore | null,
  androidPackage: string,
  start: StartActivity,
): Promise<RateOutcome> {
  const ways = ratingPage(store, androidPackage);
  return ways !== null && (await openFirst(ways, start)) ? 'opened' : 'unavailable';
}

/** The page of the app in the build's store, where its new version is; without a store, Google Play's. */
export const openDetailsPage = (store: AppStore | null, androidPackage: string, start: StartActivity) =>
  openFirst(detailsPage(store, androidPackage), start);
