// @ts-check
// The pictures that prebuild draws from the logo, read back from the generated project: the launch
// splash shows all of the logo, and no picture has a dark rim along the logo's edges.
const fs = require('node:fs');
const path = require('node:path');

const {
  DENSITIES,
  SPLASH_CIRCLE_DP,
  SPLASH_ICON_DP,
  launchLogoSides,
  readPicture,
  visibleReach,
} = require('../plugins/logoPictures');

/** @typedef {import('../plugins/logoPictures').Picture} Picture */

/** How near, in pixels either way, an opaque pixel stands for the logo's colour at an edge. */
const NEAR = 2;
/** How much darker, in levels of 255, a resized edge may show than the logo's colours: rounding. */
const TOLERANCE = 8;
const LAUNCHER_ICONS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];

/** @param {Buffer} data @param {number} i */
const luma = (data, i) => 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];

/** The darkest colour, as luma, of the picture's visible pixels. @param {Picture} picture */
function darkestColour({ data }) {
  let darkest = Infinity;
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) darkest = Math.min(darkest, luma(data, i));
  return darkest;
}

/**
 * How much darker than the logo's own colours the picture's semi-transparent pixels show on white,
 * at worst, in levels of 255. On white, a pixel of colour c and alpha a shows as a·c + (1 − a)·255,
 * and the logo's colour r there, at the same alpha, as a·r + (1 − a)·255: a·(r − c) darker. The
 * logo's colour there is the darkest opaque pixel within NEAR pixels (an edge may be as dark as
 * the logo beside it, an outline say), or with none that near (a mask's rim, a soft glow) the
 * darkest colour of the logo itself, `logoDarkest`.
 * @param {Picture} picture @param {number} logoDarkest
 */
function edgeDarkening({ width, height, data }, logoDarkest) {
  let worst = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = data[i + 3];
      if (alpha === 0 || alpha === 255) continue;
      let near = Infinity;
      for (let ny = Math.max(0, y - NEAR); ny <= Math.min(height - 1, y + NEAR); ny++) {
        for (let nx = Math.max(0, x - NEAR); nx <= Math.min(width - 1, x + NEAR); nx++) {
          const j = (ny * width + nx) * 4;
          if (data[j + 3] === 255) near = Math.min(near, luma(data, j));
        }
      }
      const reference = near === Infinity ? logoDarkest : near;
      worst = Math.max(worst, (alpha / 255) * (reference - luma(data, i)));
    }
  }
  return worst;
}

/** How far the centres of the picture's visible pixels lie from its centre, in pixels, at most. @param {Picture} picture */
function visibleCentresReach({ width, height, data }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 0)
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest;
}

/** @param {number[]} values */
function dpRange(values) {
  const [low, high] = [Math.min(...values), Math.max(...values)].map((value) => Math.round(value * 10) / 10);
  return low === high ? `${low} dp` : `${low} to ${high} dp`;
}

/**
 * @param {string} androidDir the generated project
 * @param {string} logoFile the shop's logo
 * @param {number} launchLogoDp how wide the config asks the launch splash to show the logo
 * @returns {{ name: string, ok: boolean }[]}
 */
function checkLogoPictures(androidDir, logoFile, launchLogoDp) {
  const res = path.join(androidDir, 'app/src/main/res');
  /** @param {string} file @returns {Picture | null} */
  const picture = (file) => {
    try {
      return readPicture(path.join(res, file));
    } catch {
      return null;
    }
  };
  const logo = readPicture(logoFile);
  const reach = visibleReach(logo);
  const sides = launchLogoSides(logo, launchLogoDp);
  const densities = /** @type {[keyof typeof DENSITIES, number][]} */ (Object.entries(DENSITIES));

  // The 288 dp icon with its 192 dp circle is that of Theme.SplashScreen, without an icon background.
  const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  const splashTheme =
    styles.includes('<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">') &&
    styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
  const wholeInEvery = densities.every(([density, scale]) => {
    const splash = picture(`drawable-${density}/splashscreen_logo.png`);
    if (splash === null || splash.width !== SPLASH_ICON_DP * scale || splash.height !== splash.width) return false;
    const shown = visibleCentresReach(splash);
    // As large as asked or as fits, give or take the blur of resizing: a pixel, or one of the logo's.
    return (
      shown <= (SPLASH_CIRCLE_DP / 2) * scale &&
      Math.abs(shown - reach * sides[density]) <= 1 + sides[density] / logo.width
    );
  });

  const logoDarkest = darkestColour(logo);
  // Measured on the logo too: where it has dark semi-transparent edges of its own (a shadow), so may its pictures.
  const allowed = edgeDarkening(logo, logoDarkest) + TOLERANCE;
  const drawn = [
    ...densities.flatMap(([density]) => LAUNCHER_ICONS.map((icon) => `mipmap-${density}/${icon}.webp`)),
    ...densities.map(([density]) => `drawable-${density}/splashscreen_logo.png`),
  ];
  /** @type {string[]} */
  const faults = [];
  let read = 0;
  for (const file of drawn.filter((name) => fs.existsSync(path.join(res, name)))) {
    const found = picture(file);
    if (found === null) {
      faults.push(`${file}: no PNG data`);
      continue;
    }
    read += 1;
    const darker = edgeDarkening(found, logoDarkest);
    if (darker > allowed) faults.push(`${file}: ${Math.round(darker)} levels`);
  }

  return [
    {
      name: `launch splash: the whole logo, ${dpRange(densities.map(([density, scale]) => sides[density] / scale))} wide, inside the ${SPLASH_CIRCLE_DP} dp circle that Android shows of its ${SPLASH_ICON_DP} dp icon (Android 12 and later, and androidx's splash before)`,
      ok: splashTheme && wholeInEvery,
    },
    {
      name:
        `no dark rim along the logo's edges in the launcher icons and the launch splash (no semi-transparent pixel shows on white more than ${TOLERANCE} levels darker than the logo's own colours)` +
        faults.map((fault) => `; ${fault}`).join(''),
      ok: read > 0 && faults.length === 0,
    },
  ];
}

module.exports = { checkLogoPictures, edgeDarkening };
