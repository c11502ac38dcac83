/*
 * These tests build small logo pictures in code and run the splash, bleeding and round-mask
 * functions, and the checks on generated projects, against them. Pictures are drawn as raw RGBA
 * buffers, turned into PNG bytes and laid out in a temporary folder shaped like a prebuilt Android
 * project, which the checks then read back. The expected figures follow from plain shapes, such as
 * a disc or a filled square, whose edges and reach can be worked out by hand. Two of the tests go
 * through Expo's real image tools, to show the darkening that the bleeding and the mask avoid.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { PNG } from 'pngjs';

import {
  DENSITIES,
  bleedTransparentPixels,
  launchLogoSides,
  maskToCircle,
  splashPicture,
  visibleReach,
} from '../plugins/logoPictures';
import { checkLogoPictures, edgeDarkening } from './logoPictureChecks';

// Every folder made here is removed once the file's tests are done.
const folders: string[] = [];
// The list is read when the hook runs, not when it is registered, so folders added by the tests
// themselves are removed too.
afterAll(() => folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));
const tempDir = (prefix: string) => {
  // mkdtempSync adds random characters to the prefix, so calls with the same prefix get separate
  // folders.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
};

// Expo's image tools as prebuild uses them without a global sharp-cli: in Node, with Jimp.
process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';

/**
 * The bytes are RGBA, row by row from the top left: pixel (x, y) starts at (y * width + x) * 4.
 */
type Picture = { width: number; height: number; data: Buffer };
type Rgba = [number, number, number, number];

/**
 * Its luma is 0.299 * 244 + 0.587 * 67 + 0.114 * 54, about 118.4, the reference that the red logos
 * are measured against.
 */
const RED: Rgba = [244, 67, 54, 255];
const WHITE: Rgba = [255, 255, 255, 255];
/**
 * Transparent, but black underneath: a resize that mixes colours without regard to alpha pulls
 * this black into an edge.
 */
const CLEAR: Rgba = [0, 0, 0, 0];

/** A picture of `size` pixels square, each pixel the mean of `shade` at 4 by 4 points in it, shade in units of the side. */
function draw(size: number, shade: (x: number, y: number) => Rgba): Picture {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Along each axis the points lie at 0.125, 0.375, 0.625 and 0.875 of the pixel, then are
      // divided by the size into shares of the side.
      const points = [0, 1, 2, 3].flatMap((sy) =>
        [0, 1, 2, 3].map((sx) => shade((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)),
      );
      // This is the sum over the 16 points, not yet the mean. A pixel half covered by RED has 8 *
      // 255 = 2040, stored below as 128, and its colour is still exactly RED.
      const alpha = points.reduce((sum, point) => sum + point[3], 0);
      // Colour weighted by alpha, as a correct resize would have it.
      const colour = [0, 1, 2].map((c) =>
        alpha === 0 ? 0 : Math.round(points.reduce((sum, point) => sum + point[c] * point[3], 0) / alpha),
      );
      data.set([...colour, Math.round(alpha / 16)], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

/** The picture as a PNG file's bytes, unfiltered: quick to write, the same to read. */
function writePicture({ width, height, data }: Picture): Buffer {
  // The pixels are copied into the PNG's own buffer, so writing leaves the given picture as it
  // was.
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png, { filterType: 0 });
}

/** A picture of `size` pixels square, all of `colour`. */
const solid = (size: number, colour: Rgba): Picture => ({
  width: size,
  height: size,
  data: Buffer.alloc(size * size * 4).fill(Buffer.from(colour)),
});

/**
 * In shares of the side: the middle of an edge is 0.5 away and a corner about 0.707, so a disc
 * with a radius below 0.5 stops short of the edges.
 */
const fromCentre = (x: number, y: number) => Math.hypot(x - 0.5, y - 0.5);
/** A disc of `radius` (a share of the side) in `colour`, on transparent. */
const disc =
  (radius: number, colour = RED) =>
  (x: number, y: number) =>
    fromCentre(x, y) < radius ? colour : CLEAR;
/** `inside` out to `radius`, then `band` out to `outer`, then transparent. */
const banded = (inside: Rgba, radius: number, band: Rgba, outer: number) => (x: number, y: number) =>
  fromCentre(x, y) < radius ? inside : fromCentre(x, y) < outer ? band : CLEAR;
/** What blending onto transparent black does to an edge: the colour scaled down with the alpha. */
const blackened = ({ width, height, data }: Picture): Picture => {
  // Works on a copy, as the same drawing may serve as the sound picture elsewhere.
  const out = Buffer.from(data);
  // Alpha itself stays, since c stops at 2. RED at alpha 128 becomes (122, 34, 27), luma about
  // 59.5, which shows on white about 30 levels darker than RED at that alpha, well over the
  // tolerance of 8.
  for (let i = 0; i < out.length; i += 4)
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((out[i + c] * out[i + 3]) / 255);
  return { width, height, data: out };
};

/**
 * The check looks for the style and item tags as literal text, so their attributes, order and
 * spacing must stay exactly as written here.
 */
const SPLASH_THEME = `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

/** A generated project of the logo and `pictures` (by their path under res/), and the checks' results on it. */
function checked(logo: Picture, pictures: Record<string, Picture | string>, styles = SPLASH_THEME) {
  // A new project for each call, so a picture from one case can't be found by the next.
  const root = tempDir('logo-pictures-');
  const res = path.join(root, 'android/app/src/main/res');
  // Text is written as it stands, which serves both the styles and a broken picture. Pictures are
  // written as PNG bytes even under a .webp name.
  for (const [file, picture] of Object.entries({ ...pictures, 'values/styles.xml': styles })) {
    fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    fs.writeFileSync(path.join(res, file), typeof picture === 'string' ? picture : writePicture(picture));
  }
  fs.writeFileSync(path.join(root, 'logo.png'), writePicture(logo));
  // The results are taken by position, the whole-logo check first and the rim check second, so
  // their order in checkLogoPictures matters here. The logo is asked for at 200 dp.
  const [whole, rim] = checkLogoPictures(path.join(root, 'android'), path.join(root, 'logo.png'), 200);
  return { whole, rim };
}

// One launcher icon is enough for each case, because the rim check passes over pictures that don't
// exist. The limit moves with the logo: the plain disc allows 0 + 8 levels, while the white logo's
// shadow measures 90 * 255 / 255 = 90 by itself and so allows 98. The grey ring has pixels with no
// opaque one within reach, so they are held against the logo's darkest colour: 200 / 255 * 118.4,
// about 93 levels.
describe('the dark rim check', () => {
  it.each<[string, Picture, Picture, boolean]>([
    ["passes an edge in the logo's own colour", draw(64, disc(0.45)), draw(48, disc(0.45)), true],
    ['fails an edge blended towards black', draw(64, disc(0.45)), blackened(draw(48, disc(0.45))), false],
    [
      'fails a grey ring away from the logo, where a mask set the alpha of transparent black',
      draw(64, disc(0.45)),
      draw(48, (x, y) => (fromCentre(x, y) > 0.48 ? banded(CLEAR, 0.48, [0, 0, 0, 200], 0.5)(x, y) : disc(0.45)(x, y))),
      false,
    ],
    [
      'passes a dark outline that the logo has',
      draw(64, banded(RED, 0.4, [20, 20, 20, 255], 0.45)),
      draw(48, banded(RED, 0.4, [20, 20, 20, 255], 0.45)),
      true,
    ],
    [
      'passes a soft shadow that the logo has',
      draw(64, banded(WHITE, 0.4, [0, 0, 0, 90], 0.48)),
      draw(48, banded(WHITE, 0.4, [0, 0, 0, 90], 0.48)),
      true,
    ],
  ])('%s', (_, logo, icon, passes) => {
    const { rim } = checked(logo, { 'mipmap-mdpi/ic_launcher_round.webp': icon });
    expect(rim.ok).toBe(passes);
    // The fault must close the check's name, with the file's path and a whole number of levels.
    if (!passes) expect(rim.name).toMatch(/; mipmap-mdpi\/ic_launcher_round\.webp: \d+ levels$/);
  });

  it('fails on a picture that holds no PNG data, and with no picture to read', () => {
    const logo = draw(64, disc(0.45));
    expect(checked(logo, { 'mipmap-mdpi/ic_launcher.webp': 'RIFF....WEBPVP8 ' }).rim).toMatchObject({
      ok: false,
      name: expect.stringContaining('mipmap-mdpi/ic_launcher.webp: no PNG data'),
    });
    // Without pictures there are no faults either, so this pins the rule that at least one must
    // have been read.
    expect(checked(logo, {}).rim.ok).toBe(false);
  });
});

describe('the whole logo in the launch splash', () => {
  // A logo that fills its square, and its splash pictures `sides` pixels wide in each density.
  const square = solid(64, RED);
  // Gives one picture for each density, its logo already at the final pixel size. At mdpi a square
  // 200 wide has its corners about 141 pixels out, beyond the circle's 96. One 100 wide reaches
  // only about 70 where about 95 is expected, and the check allows about 3 pixels of difference.
  const splashes = (sides: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(DENSITIES).map(([density, scale]) => [
        `drawable-${density}/splashscreen_logo.png`,
        splashPicture(solid(sides[density], RED), scale),
      ]),
    );

  // Pictures come as functions, so they are built when their test runs and not while the table is
  // read. The theme row reuses the pictures of the passing row, so only the changed parent style
  // can make it fail.
  it.each<[string, () => Record<string, Picture>, string | undefined, boolean]>([
    ['passes it as large as fits the circle', () => splashes(launchLogoSides(square, 200)), undefined, true],
    [
      'fails it 200 dp wide, its corners outside the circle',
      () => splashes({ mdpi: 200, hdpi: 300, xhdpi: 400, xxhdpi: 600, xxxhdpi: 800 }),
      undefined,
      false,
    ],
    [
      'fails it needlessly small',
      () => splashes({ mdpi: 100, hdpi: 150, xhdpi: 200, xxhdpi: 300, xxxhdpi: 400 }),
      undefined,
      false,
    ],
    [
      'fails it under a theme with an icon background (a 160 dp circle)',
      () => splashes(launchLogoSides(square, 200)),
      SPLASH_THEME.replace('"Theme.SplashScreen"', '"Theme.SplashScreen.IconBackground"'),
      false,
    ],
  ])('%s', (_, pictures, styles, passes) => {
    // Undefined styles fall back to the default parameter, the theme that passes.
    expect(checked(square, pictures(), styles).whole.ok).toBe(passes);
  });
});

describe('the launch splash logo', () => {
  // For the square at mdpi, 134 * 0.707 is 94.8, within the 95 pixels left after the spare one,
  // while 136 would reach 96.2. The disc reaches only about 0.45 of its side, 90 pixels at 200
  // wide, so the width asked for holds.
  it.each<[string, Picture, Record<string, number>]>([
    [
      'fills its square: as wide as fits the 192 dp circle, a pixel to spare',
      solid(64, RED),
      { mdpi: 134, hdpi: 202, xhdpi: 270, xxhdpi: 404, xxxhdpi: 540 },
    ],
    [
      'a disc over 90% of its side: 200 dp as asked',
      draw(64, disc(0.45)),
      { mdpi: 200, hdpi: 300, xhdpi: 400, xxhdpi: 600, xxxhdpi: 800 },
    ],
  ])('%s', (_, logo, sides) => {
    expect(launchLogoSides(logo, 200)).toEqual(sides);
    // 96 is half of the 192 dp circle, so at xxhdpi, scale 3, the logo may reach 287 pixels from
    // the centre.
    for (const [density, scale] of Object.entries(DENSITIES))
      expect(visibleReach(logo) * sides[density]).toBeLessThanOrEqual(96 * scale - 1);
  });
});

describe('bleeding the transparent pixels', () => {
  const row = (...pixels: Rgba[]): Picture => ({ width: pixels.length, height: 1, data: Buffer.from(pixels.flat()) });

  // The half-transparent blue counts as visible, so the second clear pixel, one step from it and
  // two from RED, turns blue. Halfway between RED and WHITE the means 249.5, 161 and 154.5 round
  // to 250, 161 and 155.
  it.each<[string, Picture, Picture]>([
    [
      'each takes the nearest visible colour, its alpha left at 0',
      row(RED, CLEAR, CLEAR, [0, 0, 255, 128]),
      row(RED, [244, 67, 54, 0], [0, 0, 255, 0], [0, 0, 255, 128]),
    ],
    ['halfway between two, their mean', row(RED, CLEAR, WHITE), row(RED, [250, 161, 155, 0], WHITE)],
    ['with nothing visible, nothing to take', row(CLEAR, CLEAR), row(CLEAR, CLEAR)],
  ])('%s', (_, picture, bled) => {
    // Compares raw bytes, since the colours under alpha 0 are the very thing that changes.
    expect([...bleedTransparentPixels(picture).data]).toEqual([...bled.data]);
  });

  it("keeps Expo's image tools from darkening the edge of a logo they enlarge", async () => {
    const dir = tempDir('bleed-');
    const logo = draw(64, disc(0.45));
    const darkening = async (picture: Picture) => {
      const file = path.join(dir, `${Math.random()}.png`);
      fs.writeFileSync(file, writePicture(picture));
      const { source } = await generateImageAsync(
        { projectRoot: dir },
        { src: file, resizeMode: 'cover', width: 100, height: 100 },
      );
      // With 0 as the logo's darkest colour, a pixel with no opaque one nearby can't raise the
      // result, so only edges beside the logo count.
      return edgeDarkening(PNG.sync.read(source), 0);
    };
    // The untreated logo must come out darkened, or the next expectation would prove nothing about
    // bleeding.
    expect(await darkening(logo)).toBeGreaterThan(20);
    expect(await darkening(bleedTransparentPixels(logo))).toBeLessThan(1);
  });
});

describe('the round icon', () => {
  it("is cut from the square one without the ring that Expo's own mask draws where the logo stops short of the edge", async () => {
    const dir = tempDir('round-');
    const file = path.join(dir, 'logo.png');
    fs.writeFileSync(file, writePicture(draw(64, disc(0.45))));
    // Without a radius the icon stays square; 24, half of the 48 pixel side, makes Expo cut a
    // circle.
    const icon = async (borderRadius?: number) =>
      PNG.sync.read(
        (
          await generateImageAsync(
            { projectRoot: dir },
            { src: file, resizeMode: 'cover', width: 48, height: 48, borderRadius },
          )
        ).source,
      );
    const square = await icon();
    // The same weights as the check's luma. The logo has one colour, so this is also its darkest.
    const logoRed = 0.299 * RED[0] + 0.587 * RED[1] + 0.114 * RED[2];
    expect(edgeDarkening(await icon(24), logoRed)).toBeGreaterThan(50);
    expect(edgeDarkening(maskToCircle(square), logoRed)).toBeLessThan(1);
    // The disc ends at 0.45 of the side, inside the circle's 0.5, so the cut must not take any
    // visible part of it.
    expect(visibleReach(maskToCircle(square))).toBe(visibleReach(square));
  });

  it('keeps each colour, and the alpha by the share of the pixel inside the circle', () => {
    const cut = maskToCircle(solid(48, RED));
    const pixel = (x: number, y: number) => [...cut.data.subarray((y * 48 + x) * 4, (y * 48 + x) * 4 + 4)];
    // The corner loses its alpha but keeps its red, so a later resize has no black to mix in.
    expect([pixel(24, 24), pixel(0, 0)]).toEqual([RED, [244, 67, 54, 0]]);
    // Its centre 24.05 pixels from the circle's, of radius 24.
    expect(pixel(6, 7)[3]).toBeGreaterThan(0);
    // The circle crosses this pixel: its corner nearest the centre is 23.35 pixels away and its
    // farthest 24.76, so a share strictly between none and all is due.
    expect(pixel(6, 7)[3]).toBeLessThan(255);
  });
});
