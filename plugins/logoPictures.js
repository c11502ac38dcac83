// @ts-check
/* global Buffer */
// What the launch splash and the round launcher icon make of the logo, worked out on its pixels:
// shared by the plugins that draw those pictures and by the checks that read the generated project.
const fs = require('node:fs');
const { PNG } = require('pngjs');

/**
 * The splash icon of Android 12 and later, and of androidx's compat splash before it: a picture of
 * 288 by 288 dp of which only the middle circle, 192 dp across, shows (Theme.SplashScreen, without
 * an icon background).
 */
const SPLASH_ICON_DP = 288;
const SPLASH_CIRCLE_DP = 192;
/** Pixels per dp in each density that prebuild draws for. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** @typedef {{ width: number, height: number, data: Buffer }} Picture RGBA, 8 bits a channel */
/** @typedef {keyof typeof DENSITIES} Density */

/** @param {string} file @returns {Picture} */
const readPicture = (file) => PNG.sync.read(fs.readFileSync(file));

/** @param {Picture} picture */
function writePicture({ width, height, data }) {
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png);
}

const NEIGHBOURS = [-1, 0, 1]
  .flatMap((dy) => [-1, 0, 1].map((dx) => [dx, dy]))
  .filter(([dx, dy]) => dx !== 0 || dy !== 0);

/**
 * The picture with every fully transparent pixel given the colour of the nearest visible ones, its
 * alpha left at 0. Expo's image tools enlarge a picture without weighting colours by alpha, so
 * transparent pixels that are black (as most exporters leave them) blend black into its edges.
 * @param {Picture} picture @returns {Picture}
 */
function bleedTransparentPixels({ width, height, data }) {
  const out = Buffer.from(data);
  const count = width * height;
  // 1: has its colour, its own or from a ring before; 2: in the ring being coloured.
  const state = new Uint8Array(count);
  /** @param {number} p @param {(q: number) => void} visit */
  const eachNeighbour = (p, visit) => {
    const x = p % width;
    const y = (p - x) / width;
    for (const [dx, dy] of NEIGHBOURS) {
      if (x + dx >= 0 && y + dy >= 0 && x + dx < width && y + dy < height) visit(p + dy * width + dx);
    }
  };
  /** @param {number[]} from */
  const ringAround = (from) => {
    /** @type {number[]} */
    const ring = [];
    for (const p of from) {
      eachNeighbour(p, (q) => {
        if (state[q] === 0) {
          state[q] = 2;
          ring.push(q);
        }
      });
    }
    return ring;
  };
  const visible = [];
  for (let p = 0; p < count; p++) {
    if (data[p * 4 + 3] > 0) {
      state[p] = 1;
      visible.push(p);
    }
  }
  // Ring by ring outwards: each pixel takes the mean colour of its neighbours nearer the logo.
  for (let ring = ringAround(visible); ring.length > 0; ring = ringAround(ring)) {
    for (const p of ring) {
      const sum = [0, 0, 0, 0];
      eachNeighbour(p, (q) => {
        if (state[q] !== 1) return;
        for (let channel = 0; channel < 3; channel++) sum[channel] += out[q * 4 + channel];
        sum[3] += 1;
      });
      for (let channel = 0; channel < 3; channel++) out[p * 4 + channel] = Math.round(sum[channel] / sum[3]);
    }
    for (const p of ring) state[p] = 1;
  }
  return { width, height, data: out };
}

/**
 * How far from the picture's centre its visible pixels reach, as a share of its width: 0.5 for a
 * disc that touches the edges, √2/2 for a logo that fills its square to the corners. Measured to
 * each pixel's far corner, so that the whole pixel is inside.
 * @param {Picture} picture
 */
function visibleReach({ width, height, data }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      const dx = Math.abs(x + 0.5 - width / 2) + 0.5;
      const dy = Math.abs(y + 0.5 - height / 2) + 0.5;
      farthest = Math.max(farthest, dx * dx + dy * dy);
    }
  }
  return Math.sqrt(farthest) / width;
}

/**
 * The logo's side in pixels in each density's launch splash: `wantedDp`, or less so that its
 * visible pixels fit the splash icon's circle whole, with a pixel to spare for the mask's
 * anti-aliased edge. Even, like the 288 dp canvas, so that the logo sits exactly in its middle.
 * @param {Picture} logo @param {number} wantedDp @returns {Record<Density, number>}
 */
function launchLogoSides(logo, wantedDp) {
  const reach = visibleReach(logo);
  /** @param {number} scale */
  const side = (scale) => {
    const fits = reach === 0 ? Infinity : ((SPLASH_CIRCLE_DP / 2) * scale - 1) / reach;
    return 2 * Math.floor(Math.min(wantedDp * scale, fits) / 2);
  };
  return /** @type {Record<Density, number>} */ (
    Object.fromEntries(Object.entries(DENSITIES).map(([density, scale]) => [density, side(scale)]))
  );
}

/**
 * The launch splash's picture for one density: `logo`, already `side` pixels square, copied as it
 * is into the middle of a transparent 288 dp canvas. Copied, not blended: blending onto a
 * transparent black canvas darkens the logo's semi-transparent edge.
 * @param {Picture} logo @param {number} scale
 * @returns {Picture}
 */
function splashPicture(logo, scale) {
  const size = SPLASH_ICON_DP * scale;
  const offset = (size - logo.width) / 2;
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < logo.height; y++) {
    logo.data.copy(data, ((y + offset) * size + offset) * 4, y * logo.width * 4, (y + 1) * logo.width * 4);
  }
  return { width: size, height: size, data };
}

const SAMPLES = 4; // per axis and pixel, for the circle's edge

/**
 * The picture cut to the circle that fills it: each pixel's alpha times the share of the pixel
 * inside the circle, its colour kept. (Setting the edge's alpha outright instead, as Expo's own
 * mask does, lends the colour of transparent pixels, black, to a ring around the icon.)
 * @param {Picture} picture @returns {Picture}
 */
function maskToCircle({ width, height, data }) {
  const out = Buffer.from(data);
  const radius = Math.min(width, height) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - width / 2;
          const dy = y + (sy + 0.5) / SAMPLES - height / 2;
          if (dx * dx + dy * dy <= radius * radius) inside += 1;
        }
      }
      const alpha = (y * width + x) * 4 + 3;
      out[alpha] = Math.round((data[alpha] * inside) / (SAMPLES * SAMPLES));
    }
  }
  return { width, height, data: out };
}

module.exports = {
  DENSITIES,
  SPLASH_CIRCLE_DP,
  SPLASH_ICON_DP,
  bleedTransparentPixels,
  launchLogoSides,
  maskToCircle,
  readPicture,
  splashPicture,
  visibleReach,
  writePicture,
};
