const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { generateImageAsync } = require('@expo/image-utils');
const { withFinalizedMod } = require('expo/config-plugins');
const { PNG } = require('pngjs');

const {
  DENSITIES,
  bleedTransparentPixels,
  launchLogoSides,
  readPicture,
  splashPicture,
  writePicture,
} = require('./logoPictures');

// expo-splash-screen draws the logo `imageWidth` dp wide in the middle of the splash icon's 288 dp
// picture, of which Android (12 and later, and androidx's compat splash before) shows only the
// middle circle, 192 dp across: a logo that fills its square loses its corners there. Resizing it
// with "contain" also blends it onto transparent black, which darkens its edges. This draws those
// pictures again after it (a finalized mod runs after every other): the logo as wide as asked, or
// less so that all of it that is visible fits the circle, copied onto the canvas unblended, and
// enlarged (a 512 px logo is 800 px wide at xxxhdpi) from a copy with its transparent pixels bled.

const SPLASH_PLUGIN = 'expo-splash-screen';

/** The image and width that the config gives expo-splash-screen for Android, if it gives an image. */
function splashOptions(config) {
  const entry = (config.plugins ?? []).find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === SPLASH_PLUGIN);
  const props = Array.isArray(entry) ? (entry[1] ?? {}) : {};
  // expo-splash-screen's own rule: the android options over the shared ones, 100 dp unless set.
  const { image, imageWidth = 100 } = { ...props, ...props.android };
  return image ? { image, imageWidth } : null;
}

/**
 * The logo with its transparent pixels bled, in the project's git-ignored .expo folder: named by
 * the logo's content, written only when missing. The shop's own file is never touched.
 */
function bledCopy(projectRoot, logo) {
  const source = fs.readFileSync(logo);
  const name = `${crypto.createHash('sha256').update(source).digest('hex').slice(0, 16)}.png`;
  const file = path.join(projectRoot, '.expo/bled-logo', name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Whole or not at all, for another build that reads it at the same time.
    const unfinished = `${file}.${process.pid}`;
    fs.writeFileSync(unfinished, writePicture(bleedTransparentPixels(PNG.sync.read(source))));
    fs.renameSync(unfinished, file);
  }
  return file;
}

module.exports = function withWholeSplashLogo(config) {
  const options = splashOptions(config);
  if (options === null) return config;
  return withFinalizedMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const logo = bledCopy(projectRoot, path.resolve(projectRoot, options.image));
      const sides = launchLogoSides(readPicture(logo), options.imageWidth);
      await Promise.all(
        Object.entries(DENSITIES).map(async ([density, scale]) => {
          // "cover" fits the square logo (shopFiles.js) to the square without blending it onto anything.
          const { source } = await generateImageAsync(
            { projectRoot, cacheType: 'splash-android-whole' },
            { src: logo, resizeMode: 'cover', width: sides[density], height: sides[density] },
          );
          const file = path.join(platformProjectRoot, `app/src/main/res/drawable-${density}/splashscreen_logo.png`);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, writePicture(splashPicture(PNG.sync.read(source), scale)));
        }),
      );
      return mod;
    },
  ]);
};
