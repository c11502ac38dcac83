// @ts-check
// The app stores that a build can be for, named by STOREFRONT_STORE: each store app's package (the
// manifest's <queries> names it, or Android 11+ hides the app from this one) and the ways into its
// pages for this app. Plain JavaScript: the app config reads it at build time, the app at run time.
//
// Where each form is written down (looked up in public material; none of the stores' own pages
// that came up spells out an intent, so the first two are the forms the stores' SDK users pass on):
// - Cafe Bazaar: the comment page is ACTION_EDIT on bazaar://details?id=<package>, for
//   com.farsitel.bazaar; the details page ACTION_VIEW on the same address. Not confirmed on
//   developers.cafebazaar.ir; used so by the push SDKs' "Cafe Bazaar rate" action.
// - Myket: the comment page is ACTION_VIEW on myket://comment?id=<package>, the details page
//   myket://details?id=<package>, for ir.mservices.market. Not confirmed on myket.ir's pages.
// - Google Play: market://details?id=<package> with com.android.vending, else
//   https://play.google.com/store/apps/details?id=<package> (developer.android.com,
//   "Linking to Google Play"). Play has no comment page of its own to open.

/** @typedef {'bazaar' | 'myket' | 'play'} AppStore */

const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_EDIT = 'android.intent.action.EDIT';

/**
 * An activity to start: `action` on `data`, in the store app `packageName` alone; or, with no
 * package, whatever takes the address (the store's site, in a browser).
 * @typedef {{ action: string, data: string, packageName: string | null }} StoreIntent
 */

/**
 * @typedef {{
 *   name: string,
 *   packageName: string,
 *   rate: (app: string) => StoreIntent[],
 *   details: (app: string) => StoreIntent[],
 * }} StoreEntry
 */

/** @param {string} data @param {string | null} packageName @param {string} [action] @returns {StoreIntent} */
const intent = (data, packageName, action = ACTION_VIEW) => ({ action, data, packageName });

const PLAY_PACKAGE = 'com.android.vending';
/** @param {string} app */
const playPage = (app) => [
  intent(`market://details?id=${app}`, PLAY_PACKAGE),
  intent(`https://play.google.com/store/apps/details?id=${app}`, null),
];

/** @type {Record<AppStore, StoreEntry>} */
const APP_STORES = {
  bazaar: {
    name: 'Cafe Bazaar',
    packageName: 'com.farsitel.bazaar',
    rate: (app) => [
      intent(`bazaar://details?id=${app}`, 'com.farsitel.bazaar', ACTION_EDIT),
      intent(`https://cafebazaar.ir/app/${app}`, null),
    ],
    details: (app) => [
      intent(`bazaar://details?id=${app}`, 'com.farsitel.bazaar'),
      intent(`https://cafebazaar.ir/app/${app}`, null),
    ],
  },
  myket: {
    name: 'Myket',
    packageName: 'ir.mservices.market',
    rate: (app) => [
      intent(`myket://comment?id=${app}`, 'ir.mservices.market'),
      intent(`https://myket.ir/app/${app}`, null),
    ],
    details: (app) => [
      intent(`myket://details?id=${app}`, 'ir.mservices.market'),
      intent(`https://myket.ir/app/${app}`, null),
    ],
  },
  play: { name: 'Google Play', packageName: PLAY_PACKAGE, rate: playPage, details: playPage },
};

/** @type {readonly AppStore[]} */
const APP_STORE_NAMES = /** @type {AppStore[]} */ (Object.keys(APP_STORES));

/** The page where a new version is, in the build's store; without one, Google Play's. @param {AppStore | null} store @param {string} app */
const detailsPage = (store, app) => APP_STORES[store ?? 'play'].details(app);

/** The build's store's page for rating the app, or null for a build for no store. @param {AppStore | null} store @param {string} app */
const ratingPage = (store, app) => (store === null ? null : APP_STORES[store].rate(app));

module.exports = { APP_STORES, APP_STORE_NAMES, detailsPage, ratingPage };
