// The shop's branding as the generated Android project must carry it, from the shop's settings.
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');

const { INSET_FOREGROUND } = require('../plugins/withAdaptiveIconSafeZone');
const { androidVersionCode } = require('../src/shopSettings');
const { checkReleaseSigning } = require('./signingChecks');
const { checkLogoPictures } = require('./logoPictureChecks');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// How wide app.config.ts asks expo-splash-screen to show the logo (imageWidth): as the app's own splash.
const LAUNCH_LOGO_DP = 200;

/**
 * @param {string} androidDir
 * @param {{ name: string, version: string, androidPackage: string, logo: string, notificationColor: string }} shop
 */
function checkBranding(androidDir, shop) {
  const read = (file) => fs.readFileSync(path.join(androidDir, 'app', file), 'utf8');
  const gradle = read('build.gradle');
  const strings = read('src/main/res/values/strings.xml');
  const icons = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((name) =>
    read(`src/main/res/mipmap-anydpi-v26/${name}`),
  );
  const colors = read('src/main/res/values/colors.xml');
  const manifest = read('src/main/AndroidManifest.xml');
  const { notificationColor } = shop;
  const escaped = XML.escapeAndroidString(shop.name).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // prebuild writes android/ in the project's root, beside the logo that shop.json names.
  const logo = path.join(androidDir, '..', shop.logo);
  return [
    [`app name "${shop.name}"`, strings.includes(`<string name="app_name">${escaped}</string>`)],
    [`application id ${shop.androidPackage}`, gradle.includes(`applicationId '${shop.androidPackage}'`)],
    [
      `version ${shop.version}, version code ${androidVersionCode(shop.version)}`,
      gradle.includes(`versionName "${shop.version}"`) &&
        gradle.includes(`versionCode ${androidVersionCode(shop.version)}`),
    ],
    ['adaptive launcher icon with the logo inside the safe zone', icons.every((xml) => xml.includes(INSET_FOREGROUND))],
    [
      'launch splash: the logo on white',
      fs.existsSync(path.join(androidDir, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')) &&
        /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors),
    ],
    [
      `notification icon in every density, with the accent ${notificationColor}`,
      DENSITIES.every((density) =>
        fs.existsSync(path.join(androidDir, `app/src/main/res/drawable-${density}/notification_icon.png`)),
      ) &&
        manifest.includes(
          'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
        ) &&
        colors
          .toUpperCase()
          .includes(`<COLOR NAME="NOTIFICATION_ICON_COLOR">${notificationColor.toUpperCase()}</COLOR>`),
    ],
  ]
    .map(([name, ok]) => ({ name, ok }))
    .concat(checkReleaseSigning(gradle, shop.androidPackage), checkLogoPictures(androidDir, logo, LAUNCH_LOGO_DP));
}

module.exports = { checkBranding };
