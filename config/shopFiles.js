// @ts-check
// The files that shop.json names, checked when the app config is built: each must be there and be
// what Android makes of it, or the build stops with a message that names the setting and the fix.
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const { readShopSettings, SETTINGS, ShopSettingsError, stopOnSettingsError } = require('../src/shopSettings');

/** The launcher icon, the splash and the store listing all draw from the logo at up to this size. */
const MIN_LOGO_SIZE = 512;
/** The small icon's largest size, xxxhdpi's, which Expo's plugin cuts from it as a square. */
const MIN_NOTIFICATION_ICON_SIZE = 96;

/** @param {string} setting @param {string} file @param {string} problem */
const fileError = (setting, file, problem) =>
  new ShopSettingsError(`shop.json: "${setting}" names "${file}", ${problem}`);

/** @param {string} root @param {string} setting @param {string} file */
function mustExist(root, setting, file) {
  if (!fs.existsSync(path.join(root, file))) {
    const example = SETTINGS.find(({ name }) => name === setting)?.docsExample;
    throw fileError(setting, file, `which is not in the project: name it from the project's root, such as ${example}`);
  }
}

/** The picture's size and RGBA pixels, from any kind of PNG. @param {string} root @param {string} setting @param {string} file */
function readPicture(root, setting, file) {
  mustExist(root, setting, file);
  try {
    return PNG.sync.read(fs.readFileSync(path.join(root, file)));
  } catch {
    throw fileError(setting, file, 'which is not a PNG picture (a JPEG or WebP renamed .png, say): save it as PNG');
  }
}

/** @param {string} root @param {string} file */
function checkLogo(root, file) {
  const { width, height } = readPicture(root, 'logo', file);
  const size = `which is ${width} by ${height} pixels`;
  if (width !== height) {
    throw fileError(
      'logo',
      file,
      `${size}: it must be square, or the launcher icon shows only its middle; put it on a square canvas`,
    );
  }
  if (width < MIN_LOGO_SIZE) {
    throw fileError(
      'logo',
      file,
      `${size}: it must be ${MIN_LOGO_SIZE} by ${MIN_LOGO_SIZE} or larger, or the icon and the splash are blurred; export it larger`,
    );
  }
}

/** Android draws a notification's small icon from its transparency alone. @param {string} root @param {string} file */
function checkNotificationIcon(root, file) {
  const { width, height, data } = readPicture(root, 'notificationIcon', file);
  const size = `which is ${width} by ${height} pixels`;
  if (width !== height) {
    throw fileError(
      'notificationIcon',
      file,
      `${size}: it must be square, or Android shows only its middle; put it on a square canvas`,
    );
  }
  if (width < MIN_NOTIFICATION_ICON_SIZE) {
    throw fileError(
      'notificationIcon',
      file,
      `${size}: it must be ${MIN_NOTIFICATION_ICON_SIZE} by ${MIN_NOTIFICATION_ICON_SIZE} or larger, or it is blurred on sharp screens; export it larger`,
    );
  }
  let [clear, solid] = [false, false];
  for (let alpha = 3; alpha < data.length && !(clear && solid); alpha += 4) {
    if (data[alpha] < 255) clear = true;
    if (data[alpha] > 0) solid = true;
  }
  if (!clear) {
    throw fileError(
      'notificationIcon',
      file,
      'which is opaque everywhere: Android would show a white square; draw a white shape on a transparent background',
    );
  }
  if (!solid) throw fileError('notificationIcon', file, 'which is transparent everywhere: Android would show nothing');
}

/**
 * Firebase's file for the app: Gradle's google-services step takes the client whose package name is
 * the application id, and fails late without one. @param {string} root @param {string} file @param {string} androidPackage
 */
function checkGoogleServices(root, file, androidPackage) {
  mustExist(root, 'googleServicesFile', file);
  let services;
  try {
    services = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch {
    throw fileError(
      'googleServicesFile',
      file,
      'which is not JSON, so not the google-services.json that Firebase gives: download it again from the Firebase console, Project settings, Your apps',
    );
  }
  /** @type {unknown[]} */
  const clients = Array.isArray(services?.client) ? services.client : [];
  const packages = clients
    .map((client) => /** @type {any} */ (client)?.client_info?.android_client_info?.package_name)
    .filter(/** @returns {name is string} */ (name) => typeof name === 'string');
  if (!packages.includes(androidPackage)) {
    const held = packages.length === 0 ? 'no Android app' : packages.map((name) => `"${name}"`).join(', ');
    throw fileError(
      'googleServicesFile',
      file,
      `which has no app for the "androidPackage" "${androidPackage}" (it holds ${held}): add an Android app with the application id "${androidPackage}" in the Firebase console and download the file again`,
    );
  }
}

/**
 * @param {string} root the project's root
 * @param {import('../src/shopSettings').ShopSettings} shop
 */
function checkShopFiles(root, shop) {
  checkLogo(root, shop.logo);
  checkNotificationIcon(root, shop.notificationIcon);
  if (shop.googleServicesFile !== undefined) checkGoogleServices(root, shop.googleServicesFile, shop.androidPackage);
}

/**
 * shop.json of the project at `root` and the files it names, checked, as every command takes them
 * first: a mistake stops the command with its one line (stopOnSettingsError).
 * @param {string} root @returns {import('../src/shopSettings').ShopSettings}
 */
function checkedShop(root) {
  try {
    const shop = readShopSettings(root);
    checkShopFiles(root, shop);
    return shop;
  } catch (error) {
    return stopOnSettingsError(error);
  }
}

module.exports = { MIN_LOGO_SIZE, MIN_NOTIFICATION_ICON_SIZE, checkShopFiles, checkedShop };
