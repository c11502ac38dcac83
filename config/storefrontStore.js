// @ts-check
// The store that a build is for, from STOREFRONT_STORE: read by every build (app.config.ts, the
// bundler's and Jest's modules, npm run release), so a wrong one stops each of them with one line.
const { APP_STORE_NAMES } = require('../src/appStores');
const { ShopSettingsError, stopOnSettingsError } = require('../src/shopSettings');

const STORE_VARIABLE = 'STOREFRONT_STORE';

/**
 * The store that `env` names, or null when it names none (unset or empty); a name that is not one of
 * the three throws, with the line that says so.
 * @param {Record<string, string | undefined>} env @returns {import('../src/appStores').AppStore | null}
 */
function storeOf(env) {
  const value = env[STORE_VARIABLE];
  if (value === undefined || value === '') return null;
  const store = APP_STORE_NAMES.find((name) => name === value);
  if (store !== undefined) return store;
  const lower = APP_STORE_NAMES.find((name) => name === value.trim().toLowerCase());
  const fix = lower === undefined ? '' : `: write ${lower}`;
  throw new ShopSettingsError(
    `${STORE_VARIABLE} is "${value}", which names no store: it must be ${APP_STORE_NAMES.slice(0, -1).join(', ')} or ${APP_STORE_NAMES.at(-1)}, or unset for a build for none${fix}`,
  );
}

/** The store of this build, as every command takes it: a wrong one stops the command with its line. */
function checkedStore(env = process.env) {
  try {
    return storeOf(env);
  } catch (error) {
    return stopOnSettingsError(error);
  }
}

module.exports = { STORE_VARIABLE, checkedStore, storeOf };
