import type { Browser, Page } from 'playwright-core';

import fs from 'node:fs';
import path from 'node:path';

import { exportScreensApp, logoSized, openScene, payAtTheBank, startScreensServer } from '../screens/screensApp';
import { readShopSettings } from '../src/shopSettings';
import { launchVerdict, measureLaunch, type LaunchFigures } from '../scripts/launchBench';
import { PROFILES, measurePage } from '../scripts/pageBench';
import { ringEdges, ringsAt } from '../src/store/ringGeometry';
import { launchChromium } from './chromium';
import { readPng, type Picture } from './png';

// The app's own components, drawn by react-native-web in Chromium, as the README's pictures are.
// The ring and the retry button take the shop's accent, the red without one.
const ACCENT = readShopSettings(path.join(__dirname, '..')).accentColor;
/**
 * Cuts the colour at offsets 1, 3 and 5, two hex digits a time: "#d01020" gives 208, 16 and 32. It
 * needs the six-digit form, as a short "#rgb" would leave the last slice empty and its channel
 * NaN.
 */
const [ACCENT_RED, ACCENT_GREEN, ACCENT_BLUE] = [1, 3, 5].map((at) => parseInt(ACCENT.slice(at, at + 2), 16));
let exportDir: string;
let server: Awaited<ReturnType<typeof startScreensServer>>;
let browser: Browser;
/**
 * The pages opened through scene by the running test, kept so that afterEach can close them even
 * when an expectation has thrown half way.
 */
let pages: Page[];

// The order matters: the server is started on the directory that the export returns. The long
// timeout covers building the app as well as starting the browser.
beforeAll(async () => {
  exportDir = exportScreensApp();
  server = await startScreensServer(exportDir);
  browser = await launchChromium();
}, 240_000);

// The optional calls matter when beforeAll failed part way: a browser or server that did not start
// is still undefined here. The directory goes last, once the server that reads from it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  jest.requireActual('node:fs').rmSync(exportDir, { recursive: true, force: true });
});

beforeEach(() => {
  pages = [];
});

// Closes the page's whole context, not the page alone, so nothing it stored reaches the next test.
afterEach(async () => {
  for (const page of pages) await page.context().close();
});

/**
 * The errors array is live: the listener goes on filling it while the page is open. That is why
 * the tests compare it with an empty list as their last step.
 */
async function scene(name: string, options: Parameters<typeof openScene>[3] = {}) {
  const page = await openScene(browser, server.url, name, options);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  pages.push(page);
  return { page, errors };
}

// Measured in the page: a string, so that nothing of it is compiled for Node.
const MEASURE_PANEL = `(function () {
  var panel = document.querySelector('[data-testid="error-panel"]');
  var parts = panel.firstElementChild.children;
  var rect = function (element) { var r = element.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; };
  var style = function (element) { var s = getComputedStyle(element); return { fontSize: s.fontSize, fontWeight: s.fontWeight, color: s.color, direction: s.direction, backgroundColor: s.backgroundColor, borderRadius: s.borderTopLeftRadius }; };
  var glyph = function (element, index) {
    var range = document.createRange();
    var text = element.firstChild;
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    return rect(range);
  };
  var lines = function (element) {
    var range = document.createRange();
    range.selectNodeContents(element);
    var tops = {};
    Array.prototype.forEach.call(range.getClientRects(), function (r) { if (r.width > 0) tops[Math.round(r.top)] = true; });
    return Object.keys(tops).length;
  };
  var hint = parts[5];
  var stop = hint.textContent.indexOf('.');
  var whole = document.createRange();
  whole.selectNodeContents(hint);
  var button = parts[7];
  return {
    panel: rect(panel), panelStyle: style(panel), column: rect(panel.firstElementChild),
    icon: rect(parts[1]), iconDisc: style(parts[1].firstElementChild),
    heading: rect(parts[3]), headingStyle: style(parts[3]),
    hint: rect(hint), hintStyle: style(hint), hintText: rect(whole),
    fullStop: glyph(hint, stop), firstLetter: glyph(hint, 0),
    button: rect(button), buttonStyle: style(button), label: style(button.querySelector('div') || button),
    lines: { heading: lines(parts[3]), hint: lines(hint) }
  };
})()`;

/**
 * A rectangle in CSS pixels, measured from the viewport's top left corner, as
 * getBoundingClientRect gives it.
 */
type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };
/**
 * Computed styles, which the browser reports as normalised strings: colours as rgb(...) and sizes
 * in px. The expectations below have to use that form. The radius is read from the top left corner
 * alone.
 */
type Look = {
  fontSize: string;
  fontWeight: string;
  color: string;
  direction: string;
  backgroundColor: string;
  borderRadius: string;
};
/**
 * What MEASURE_PANEL returns. The type is asserted and not checked, so a key renamed in the script
 * must be renamed here too. The script finds the icon, heading, hint and button by position, as
 * children 1, 3, 5 and 7 of the column, so an element added or removed between them shifts what is
 * measured. The hint field is the element's box, while hintText is the box of the text inside it.
 */
type PanelLayout = {
  panel: Box;
  panelStyle: Look;
  column: Box;
  icon: Box;
  iconDisc: Look;
  heading: Box;
  headingStyle: Look;
  hint: Box;
  hintStyle: Look;
  hintText: Box;
  fullStop: Box;
  firstLetter: Box;
  button: Box;
  buttonStyle: Look;
  label: Look;
  lines: { heading: number; hint: number };
};

describe.each(['en-US', 'fa-IR'])('the error panel, on a phone in %s', (locale) => {
  it('lays out what it promises: centred texts, right to left in any language with the full stop at the left end, its sizes and colours', async () => {
    const { page, errors } = await scene('loading', { locale });
    // No page starts: the watchdog's panel, drawn at the next frame.
    await page.clock.fastForward(12_000);
    await page.clock.runFor(100);
    await page.getByTestId('error-panel').waitFor();
    const m = await page.evaluate<PanelLayout>(MEASURE_PANEL);
    const near = (actual: number, expected: number, within = 1) =>
      expect(Math.abs(actual - expected)).toBeLessThanOrEqual(within);
    const CENTRE = 412 / 2;

    // Over the whole safe area, below the status bar's 24, in opaque white.
    expect(m.panel).toMatchObject({ top: 24, left: 0, width: 412, height: 915 - 24 });
    expect(m.panelStyle.backgroundColor).toBe('rgb(255, 255, 255)');
    // The column stands 14 in, centred as a whole.
    near(m.column.top - m.panel.top - (m.panel.bottom - m.column.bottom), 0);
    expect(m.icon).toMatchObject({ width: 52, height: 52 });
    expect(m.iconDisc.backgroundColor).toBe('rgb(0, 0, 0)');
    near(m.icon.top - m.column.top, 30);
    near(m.heading.top - m.icon.bottom, 30);
    near(m.hint.top - m.heading.bottom, 25);
    near(m.button.top - m.hint.bottom, 25);

    for (const element of [m.icon, m.heading, m.hintText]) near((element.left + element.right) / 2, CENTRE);
    expect(m.lines).toEqual({ heading: 1, hint: 1 });
    expect(m.headingStyle).toMatchObject({
      fontSize: '20px',
      fontWeight: '600',
      color: 'rgb(29, 27, 32)',
      direction: 'rtl',
    });
    expect(m.hintStyle).toMatchObject({
      fontSize: '18px',
      fontWeight: '500',
      color: 'rgb(29, 27, 32)',
      direction: 'rtl',
    });
    // The hint, stored in reading order, starts at the right and ends with its full stop at the left.
    near(m.fullStop.left, m.hintText.left);
    near(m.firstLetter.right, m.hintText.right);

    expect(m.button).toMatchObject({ left: 14, width: 412 - 2 * 14, height: 50 });
    expect(m.buttonStyle).toMatchObject({
      backgroundColor: `rgb(${ACCENT_RED}, ${ACCENT_GREEN}, ${ACCENT_BLUE})`,
      borderRadius: '20px',
    });
    expect(m.label).toMatchObject({ fontSize: '20px', fontWeight: '700', color: 'rgb(255, 255, 255)' });
    expect(errors).toEqual([]);
  });
});

// Each text of the app's own in the element of `testId`, as drawn: its box, its lines' ends, its
// full stops and the line each is on, whether anything of it is cut, and the box of the element.
const MEASURE_TEXTS = `(function (testId) {
  var root = document.querySelector('[data-testid="' + testId + '"]');
  var rect = function (r) { return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; };
  var texts = Array.prototype.filter.call(root.querySelectorAll('[dir]'), function (element) {
    return element.firstChild !== null && element.firstChild.nodeType === 3;
  });
  return {
    root: rect(root.getBoundingClientRect()),
    viewport: { width: innerWidth, height: innerHeight },
    texts: texts.map(function (element) {
      var node = element.firstChild;
      var whole = document.createRange();
      whole.selectNodeContents(element);
      var lines = [];
      Array.prototype.forEach.call(whole.getClientRects(), function (r) {
        if (r.width === 0) return;
        var line = lines.find(function (l) { return Math.abs(l.top - r.top) < r.height / 2; });
        if (line === undefined) lines.push({ top: r.top, left: r.left, right: r.right });
        else { line.left = Math.min(line.left, r.left); line.right = Math.max(line.right, r.right); }
      });
      lines.sort(function (a, b) { return a.top - b.top; });
      var stops = [];
      for (var at = node.data.indexOf('.'); at !== -1; at = node.data.indexOf('.', at + 1)) {
        var range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        var glyph = range.getBoundingClientRect();
        var on = lines.findIndex(function (l) { return Math.abs(l.top - glyph.top) < glyph.height / 2; });
        stops.push({ left: glyph.left, right: glyph.right, line: on });
      }
      var style = getComputedStyle(element);
      return {
        text: node.data, box: rect(element.getBoundingClientRect()), lines: lines, stops: stops,
        direction: style.direction, fontSize: parseFloat(style.fontSize),
        cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1
      };
    })
  };
})`;

const measureTexts = (page: Page, testId: string) =>
  page.evaluate<DrawnTexts>(`${MEASURE_TEXTS}(${JSON.stringify(testId)})`);

type Drawn = { left: number; right: number; top: number; bottom: number; width: number; height: number };
type DrawnText = {
  text: string;
  box: Drawn;
  lines: { top: number; left: number; right: number }[];
  stops: { left: number; right: number; line: number }[];
  direction: string;
  fontSize: number;
  cut: boolean;
};
type DrawnTexts = { root: Drawn; viewport: { width: number; height: number }; texts: DrawnText[] };

const PERSIAN = /^[^\p{L}]*[\u0600-\u06FF]/u;

/**
 * What every text of the app's own must be, as a phone at `fontScale` draws it: a Persian one right
 * to left, every line flush right in its box and each full stop at its line's left end, where the
 * sentence ends; an English one left to right, flush left; each at the scaled size; none cut, and
 * all inside the element and the screen.
 */
function expectReadable(drawn: DrawnTexts, { fontScale, sizes }: { fontScale: number; sizes: number[] }) {
  const wrong: string[] = [];
  const off = (a: number, b: number) => Math.abs(a - b) > 1;
  drawn.texts.forEach(({ text, box, lines, stops, direction, fontSize, cut }, index) => {
    const say = (what: string) => wrong.push(`"${text}": ${what}`);
    const persian = PERSIAN.test(text);
    if (direction !== (persian ? 'rtl' : 'ltr')) say(`laid out ${direction}`);
    for (const line of lines) {
      if (persian ? off(line.right, box.right) : off(line.left, box.left))
        say(`a line not flush ${persian ? 'right' : 'left'}`);
    }
    for (const stop of stops) {
      if (stop.line === -1) say('a full stop on no line');
      else if (persian && off(stop.left, lines[stop.line].left)) say(`a full stop inside line ${stop.line + 1}`);
    }
    if (off(fontSize, sizes[index] * fontScale)) say(`drawn at ${fontSize} px`);
    if (cut) say('cut');
    if (box.left < drawn.root.left - 1 || box.right > drawn.root.right + 1 || box.bottom > drawn.root.bottom + 1)
      say('outside its element');
  });
  if (drawn.root.right > drawn.viewport.width + 1 || drawn.root.bottom > drawn.viewport.height + 1)
    wrong.push('the element leaves the screen');
  expect(wrong).toEqual([]);
}

describe.each([1, 1.3])("the app's own words at font scale %s", (fontScale) => {
  const words = async (show: string) => {
    // The scene's name opens the query: the rest of it follows.
    return scene(`words&${new URLSearchParams({ show, fontScale: String(fontScale) })}`);
  };
  let shown: string[];
  beforeAll(async () => {
    const page = await openScene(browser, server.url, 'words');
    shown = await page.evaluate(() => window.appWords);
    await page.context().close();
  });

  it('the error panel, with each line under its hint: right to left, each line flush right, each full stop at its left end, nothing cut', async () => {
    const panels = shown.filter((show) => show.startsWith('panel:'));
    expect(panels.length).toBeGreaterThan(1);
    let mostLines = 0;
    for (const show of panels) {
      const { page, errors } = await words(show);
      const drawn = await measureTexts(page, 'error-panel');
      mostLines = Math.max(mostLines, ...drawn.texts.map(({ lines }) => lines.length));
      const detail = show === 'panel:none' ? [] : [18];
      expectReadable(drawn, { fontScale, sizes: [20, 18, ...detail, 20] });
      // Centred as wholes, in the column's 14 either side.
      for (const { box } of drawn.texts) {
        expect(Math.abs((box.left + box.right) / 2 - 412 / 2)).toBeLessThanOrEqual(1);
        expect(box.left).toBeGreaterThanOrEqual(14 - 1);
      }
      expect(errors).toEqual([]);
    }
    // A wrapped line is among them: the longest line under the hint takes two lines or more.
    expect(mostLines).toBeGreaterThan(1);
  });

  it("each bar the app shows itself, and a page's English one", async () => {
    const bars = shown.filter((show) => show.startsWith('bar:'));
    expect(bars.length).toBeGreaterThan(1);
    for (const show of bars) {
      const { page, errors } = await words(show);
      await page.clock.runFor(600);
      const drawn = await measureTexts(page, 'message-bar');
      expect(drawn.texts).toHaveLength(1);
      expectReadable(drawn, { fontScale, sizes: [14] });
      expect(errors).toEqual([]);
    }
  });

  it("the bar over another site's page: its words at the right, flush right, the host under them, the way back at the left", async () => {
    const { page, errors } = await words('otherSite');
    const drawn = await measureTexts(page, 'other-site-bar');
    const [label, host, back] = drawn.texts;
    expect(host.text).toBe('sep.shaparak.ir');
    expectReadable({ ...drawn, texts: [label, back] }, { fontScale, sizes: [12, 14] });
    expect(Math.abs(host.lines[0].right - label.box.right)).toBeLessThanOrEqual(1);
    expect(host.cut).toBe(false);
    expect(back.box.right).toBeLessThan(label.box.left);
    expect(Math.abs(label.box.right - (drawn.root.right - 12))).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});

describe('the loading ring, where its phases meet and between', () => {
  // Device pixels for one CSS pixel. Radii below are in CSS pixels, while picture coordinates are
  // in device pixels and have to be divided by this.
  const SCALE = 4;
  const near = (actual: number, expected: number, within: number) =>
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(within);
  // How far a pixel is from white, over all three channels, against how far the accent is.
  const paleness = ([r, g, b]: number[]) => 3 * 255 - r - g - b;
  // The divisor that turns paleness into a share: white gives 0 and the full accent 1. For an
  // accent of 255, 0, 0 it is 765 - 255 = 510.
  const ACCENT_DEPTH = paleness([ACCENT_RED, ACCENT_GREEN, ACCENT_BLUE]);

  /** How red the picture should be `r` from the centre: every ring drawn there, over the others. */
  function expectedRedness(t: number, r: number) {
    // The share of white that still shows through. Each ring covering the radius multiplies it by
    // what that ring lets pass: opacities 0.5 and 0.4 leave 0.5 * 0.6 = 0.3, so the redness is
    // 0.7.
    let white = 1;
    for (const ring of ringsAt(t)) {
      const { inner, outer } = ringEdges(ring);
      if (r >= inner && r <= outer) white *= 1 - ring.opacity;
    }
    return 1 - white;
  }

  // Chromium rasterises the scaled discs a little unevenly: up to about two device pixels at an edge.
  const EDGE = 0.6;
  // Radii this close to an edge are left out of the comparison. 0.6 of a CSS pixel is 2.4 device
  // pixels at this scale, a little more than the unevenness named above.
  const nearAnEdge = (t: number, r: number) =>
    ringsAt(t).some((ring) => {
      const { inner, outer } = ringEdges(ring);
      return Math.abs(r - inner) < EDGE || Math.abs(r - outer) < EDGE;
    });

  it.each([0, 0.1, 0.2, 0.45, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95])(
    "t = %s: each ring's radius, stroke and opacity, and no layer over another",
    async (t) => {
      const { page, errors } = await scene('loading', { deviceScaleFactor: SCALE });
      // t is in seconds and is used twice: here to move the page's clock, and in ringsAt to work
      // out what should be seen. The two must stay the same moment.
      await page.clock.fastForward(t * 1000);
      const box = (await page.getByTestId('pulsing-ring').boundingBox())!;
      // The clip reaches 26 to each side of the ring's centre, so the picture is 52 CSS pixels or
      // 208 device pixels wide.
      const half = 26;
      const clip = {
        x: box.x + box.width / 2 - half,
        y: box.y + box.height / 2 - half,
        width: 2 * half,
        height: 2 * half,
      };
      const picture = readPng(await page.screenshot({ clip }));
      const middle = Math.floor(picture.height / 2);
      const redness = (x: number) => paleness(picture.pixel(x, middle)) / ACCENT_DEPTH;
      // The centre as drawn: midway between the outermost red of the row through it.
      const red = [...Array(picture.width).keys()].filter((x) => redness(x) > 0.5);
      // The last red pixel counts up to its far edge, hence the 1. With red from 8 to 199 the
      // centre is (8 + 199 + 1) / 2 / 4 = 26, the middle of the clip.
      const centre = (red[0] + red[red.length - 1] + 1) / 2 / SCALE;
      // Mismatches are gathered and compared once, so a failure lists every radius that is off,
      // with the redness drawn and the redness expected.
      const wrong: string[] = [];
      for (let x = 0; x < picture.width; x += 1) {
        // Measured from the pixel's middle, hence the half: pixel 0 with the centre at 26 lies at
        // radius 25.875.
        const r = Math.abs((x + 0.5) / SCALE - centre);
        if (nearAnEdge(t, r)) continue;
        if (Math.abs(redness(x) - expectedRedness(t, r)) > 0.15)
          wrong.push(`${r.toFixed(2)}: ${redness(x).toFixed(2)} for ${expectedRedness(t, r).toFixed(2)}`);
      }
      // A row without red has no outermost pixels and makes the centre NaN. That fails here, so an
      // empty picture cannot pass by having nothing to compare.
      near(centre, half, 0.75);
      expect(wrong).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe('the splash', () => {
  const SCALE = 2;
  const near = (actual: number, expected: number, within: number) =>
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(within);
  /** The box around every pixel of `picture` that is not white, or null for a white picture. */
  const inkBox = (picture: Picture, { x0 = 0, y0 = 0, x1 = picture.width, y1 = picture.height } = {}) => {
    let box: { left: number; top: number; right: number; bottom: number } | null = null;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        if (picture.pixel(x, y).every((channel) => channel > 245)) continue;
        box =
          box === null
            ? { left: x, top: y, right: x + 1, bottom: y + 1 }
            : {
                left: Math.min(box.left, x),
                top: Math.min(box.top, y),
                right: Math.max(box.right, x + 1),
                bottom: Math.max(box.bottom, y + 1),
              };
      }
    }
    return box;
  };

  it("draws the shop's whole logo in its 200 by 200 box, centred on the page, and nothing else", async () => {
    const { page, errors } = await scene('splash', { deviceScaleFactor: SCALE });
    await logoSized(page);
    const box = (await page.getByTestId('splash-logo-box').boundingBox())!;
    const screen = (await page.locator('#root').boundingBox())!;
    // Below the status bar's strip of 24, in the middle of the rest.
    near(box.width, 200, 0.01);
    near(box.height, 200, 0.01);
    near(box.x + box.width / 2, screen.width / 2, 0.5);
    near(box.y + box.height / 2, 24 + (screen.height - 24) / 2, 0.5);

    // The logo as the file has it, scaled to the box: where its ink lies.
    const { logo } = JSON.parse(fs.readFileSync(path.join(__dirname, '../shop.json'), 'utf8')) as { logo?: string };
    const file = readPng(fs.readFileSync(path.join(__dirname, '..', logo ?? 'assets/vostrel-icon.png')));
    const fileInk = inkBox(file)!;
    // The cap of 1 keeps a small logo at its own size. A file of 400 by 300 gets min(1, 0.5, 0.67)
    // = 0.5 and is drawn 200 by 150.
    const scale = Math.min(1, 200 / file.width, 200 / file.height);
    // Each side is the box's corner, plus the margin that centring leaves, plus the ink's place in
    // the scaled file. For a 400 by 300 file the margin is 0 at the left and (200 - 150) / 2 = 25
    // at the top.
    const expected = {
      left: box.x + (200 - file.width * scale) / 2 + fileInk.left * scale,
      top: box.y + (200 - file.height * scale) / 2 + fileInk.top * scale,
      right: box.x + (200 - file.width * scale) / 2 + fileInk.right * scale,
      bottom: box.y + (200 - file.height * scale) / 2 + fileInk.bottom * scale,
    };

    // The whole page is searched and not just the box, so ink anywhere outside the logo would
    // widen the result and fail the comparison.
    const drawn = inkBox(readPng(await page.screenshot()))!;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) near(drawn[side] / SCALE, expected[side], 1.5);
    expect(errors).toEqual([]);
  });
});

describe("the bar over the bank's page", () => {
  it('names the bank above its page, with the way back to the shop, and nothing covers either', async () => {
    const { page, errors } = await scene('bank');
    const frame = page.frameLocator('iframe');
    await frame.locator('#pay-at-bank').waitFor();
    await page.clock.runFor(100);
    // The bar must be absent while the shop's own page is shown. Without this check, a bar that is
    // there from the start would pass the rest.
    await expect(page.getByTestId('other-site-bar').count()).resolves.toBe(0);
    await payAtTheBank(page);
    // The store redraws at the next frame of the paused clock.
    await page.clock.runFor(100);
    await expect(page.getByTestId('other-site-host').textContent()).resolves.toBe('sep.shaparak.ir');
    await expect(page.getByTestId('other-site-bar').getByRole('button').count()).resolves.toBe(1);
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
    const bar = (await page.getByTestId('other-site-bar').boundingBox())!;
    const shown = (await page.locator('iframe').boundingBox())!;
    // Below the status bar's strip, the bar, and the page below it.
    expect(bar.y).toBe(24);
    // The page begins where the bar ends, within half a pixel: a larger value would mean a gap, or
    // a bar lying over the page's top.
    expect(Math.abs(shown.y - (bar.y + bar.height))).toBeLessThan(0.5);
    await expect(frame.locator('#order').textContent()).resolves.toBe('VS-1042');
    expect(errors).toEqual([]);
  });
});

describe("the launch benchmark's reading of the app's own start", () => {
  const AT_FULL_SPEED = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  // The splash's timer made longer, as a longer splash in the app's code would be.
  const splashOf = (ms: number) => `(function () {
    if (window !== window.top) return;
    var set = window.setTimeout;
    window.setTimeout = function (run, ms) {
      var rest = Array.prototype.slice.call(arguments, 2);
      return set.apply(window, [run, ms === 2000 ? ${ms} : ms].concat(rest));
    };
  })();`;
  const LONGER_SPLASH = splashOf(5000);

  it('moves with the splash: the start page is usable once the splash has gone, in both start orders', async () => {
    const launch = (scene: string, initScript?: string) =>
      measureLaunch(browser, server.url, scene, AT_FULL_SPEED, { initScript });
    const usual = (await launch('launch'))!;
    const longer = (await launch('launch', LONGER_SPLASH))!;
    const before = (await launch('launchAfterSplash'))!;
    // The same order must hold in the three runs: the splash is drawn, then goes, and the start
    // page counts as usable no earlier than that.
    for (const figures of [usual, longer, before]) {
      expect(figures.splashDrawn).toBeLessThan(figures.splashGone);
      expect(figures.usable).toBeGreaterThanOrEqual(figures.splashGone);
    }
    // The splash's two seconds and the store screen's entrance, at the least.
    expect(usual.splashGone - usual.splashDrawn).toBeGreaterThanOrEqual(2000 + 300 - 50);
    // LONGER_SPLASH stretches timers of exactly 2000 ms, in the top window alone, to 5000. If the
    // splash's time changes in the app, the script has to follow. Of the 3000 ms added, 500 are
    // left for variation between two launches.
    expect(longer.usable - usual.usable).toBeGreaterThan(2500);
    expect(longer.splashGone - usual.splashGone).toBeGreaterThan(2500);
  }, 60_000);

  // On regular 3G, where loading beneath the splash is what keeps the launch at its floor. The
  // misses are by hundreds of ms and a busy machine only widens them; the app as it is passes with
  // some 200 ms to spare, so it takes the median of three runs.
  describe('its verdict on regular 3G', () => {
    const REGULAR_3G = PROFILES.find(({ name }) => name === 'regular 3G')!;
    const launch = (scene: string, initScript?: string) =>
      measureLaunch(browser, server.url, scene, REGULAR_3G, { initScript });
    let pageAlone: number;
    let asItIs: LaunchFigures[];
    let longerSplash: LaunchFigures;
    let afterSplash: LaunchFigures;

    beforeAll(async () => {
      pageAlone = (await measurePage(browser, `${server.url}/`, REGULAR_3G))!;
      asItIs = [];
      for (let run = 0; run < 3; run++) asItIs.push((await launch('launch'))!);
      longerSplash = (await launch('launch', splashOf(3000)))!;
      afterSplash = (await launch('launchAfterSplash'))!;
    }, 60_000);

    const verdict = (runs: LaunchFigures[]) => {
      const usable = runs.map((figures) => figures.usable).sort((a, b) => a - b);
      return launchVerdict({ usable: usable[Math.floor(usable.length / 2)], pageAlone });
    };

    it('is met by the app as it is', () => {
      expect(verdict(asItIs)).toMatchObject({ verdict: 'met' });
    });

    it.each([
      ['a splash of 3 s', () => longerSplash],
      ['the web view made only as the splash leaves', () => afterSplash],
    ])('is MISSED for %s', (_, figures) => {
      expect(verdict([figures()])).toMatchObject({ verdict: 'MISSED' });
    });

    it('sees the start page ready beneath the splash, and only after it in the start order of before', () => {
      for (const figures of asItIs) {
        expect(figures.pageReady).toBeLessThan(figures.splashGone - 1000);
        expect(figures.usable).toBeGreaterThanOrEqual(figures.splashGone);
      }
      expect(longerSplash.pageReady).toBeLessThan(longerSplash.splashGone - 2000);
      // Made at the splash's leaving, the web view loads during the entrance and after it.
      expect(afterSplash.pageReady).toBeGreaterThan(afterSplash.splashGone);
      expect(afterSplash.usable).toBeGreaterThanOrEqual(afterSplash.pageReady);
    });
  });
});
