// @ts-check
// The store addresses that follow from the shop's settings, and a development build's trial shop:
// what the app needs of the settings at run time. Plain JavaScript, shared with the build's checks.
// It relies on no URL parser, which Hermes lacks.

/** @typedef {{ startUrl: string, checkoutUrl: string, supportPhoneLink: string }} StoreAddresses */

const HOST_LABEL = '[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?';
const HOST_AND_PORT = `${HOST_LABEL}(\\.${HOST_LABEL})*(:[1-9][0-9]{0,4})?`;
const TRIAL_ORIGIN = new RegExp(`^https?://${HOST_AND_PORT}$`);

/**
 * For trials of a development build against a shop on the developer's machine, which may be
 * plain http.
 * @template {{ origin: string }} Settings
 * @param {Settings} settings @param {string | undefined} origin @returns {Settings}
 */
function withTrialOrigin(settings, origin) {
  if (origin === undefined || origin === '') return settings;
  if (!TRIAL_ORIGIN.test(origin)) {
    throw new Error(
      `EXPO_PUBLIC_TRIAL_SHOP_ORIGIN must be an http or https origin in lower case with no path, such as "http://127.0.0.1:8080"; got "${origin}"`,
    );
  }
  return { ...settings, origin };
}

const TRIAL_HOSTS = new RegExp(`^${HOST_LABEL}(\\.${HOST_LABEL})*(,${HOST_LABEL}(\\.${HOST_LABEL})*)*$`);

/**
 * More hosts whose pages stay in the app, for a trial's demo bank on the developer's machine
 * ("localhost"), given as a comma-separated list.
 * @template {{ inAppHosts?: string[] }} Settings
 * @param {Settings} settings @param {string | undefined} hosts @returns {Settings}
 */
function withTrialInAppHosts(settings, hosts) {
  if (hosts === undefined || hosts === '') return settings;
  if (!TRIAL_HOSTS.test(hosts)) {
    throw new Error(
      `EXPO_PUBLIC_TRIAL_IN_APP_HOSTS must be host names in lower case, separated by commas, such as "localhost"; got "${hosts}"`,
    );
  }
  return { ...settings, inAppHosts: [...(settings.inAppHosts ?? []), ...hosts.split(',')] };
}

/**
 * `checkoutPath` is always given by the build; its default stands for settings made by hand.
 * @param {{ origin: string, supportPhone: string, startPath: string, checkoutPath?: string }} settings @returns {StoreAddresses}
 */
function storeAddresses({ origin, supportPhone, startPath, checkoutPath = '/checkout/' }) {
  return {
    startUrl: `${origin}${startPath}`,
    checkoutUrl: `${origin}${checkoutPath}`,
    supportPhoneLink: `tel:${supportPhone}`,
  };
}

module.exports = { HOST_AND_PORT, TRIAL_ORIGIN, storeAddresses, withTrialInAppHosts, withTrialOrigin };
