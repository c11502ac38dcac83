import { createHash } from 'node:crypto';

import { WebViewController } from '../src/platform/webview/WebViewController';
import { MAX_PHOTO_SIDE, SHRINK_ABOVE_BYTES } from '../src/platform/webview/pagePhotos';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** PHP's default upload cap, which a receipt must fit. */
const UPLOAD_CAP = 2 * 1024 * 1024;

/** The invoice page with the app's page scripts, shrinking photos or not as the shop's setting says. */
async function open({ shrinkPhotos = true, origin = env.shop.url } = {}) {
  const controller = new WebViewController();
  controller.setPageScope(shopRules(env.shop.url).scope);
  if (shrinkPhotos) controller.shrinkPhotos();
  await emulateNativeBridge(env.page, controller, 'the posting frame');
  await env.page.addInitScript(controller.getViewConfig().pageScript);
  await env.page.goto(`${origin}/invoice/`);
}

/**
 * EXIF's APP1 segment with one tag, Orientation 6: the camera was turned a quarter to the right, so
 * the stored picture is shown turned a quarter clockwise.
 */
const ORIENTATION_6 = Buffer.from(
  'ffe100224578696600004d4d002a000000080001011200030000000100060000' + '00000000',
  'hex',
);

/**
 * A camera's photo: 4000×3000 stored, its quarters red, green, blue and yellow (in reading order)
 * under noise that makes it several MB, as JPEG with EXIF orientation 6.
 */
async function cameraPhoto(): Promise<Buffer> {
  const base64 = await env.page.evaluate(`(function () {
    var canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    var context = canvas.getContext("2d");
    var image = context.createImageData(4000, 3000);
    var colours = [[220, 30, 30], [30, 200, 30], [30, 30, 220], [230, 220, 30]];
    var seed = 7;
    for (var y = 0; y < 3000; y++)
      for (var x = 0; x < 4000; x++) {
        var colour = colours[(y < 1500 ? 0 : 2) + (x < 2000 ? 0 : 1)];
        seed = (seed * 1103515245 + 12345) & 2147483647;
        var noise = (seed >> 16) % 40 - 20;
        var at = (y * 4000 + x) * 4;
        image.data[at] = colour[0] + noise;
        image.data[at + 1] = colour[1] + noise;
        image.data[at + 2] = colour[2] + noise;
        image.data[at + 3] = 255;
      }
    context.putImageData(image, 0, 0);
    return new Promise(function (resolve) { canvas.toBlob(resolve, "image/jpeg", 0.95); })
      .then(function (blob) { return new Promise(function (resolve) {
        var reader = new FileReader();
        reader.onload = function () { resolve(reader.result.slice(reader.result.indexOf(",") + 1)); };
        reader.readAsDataURL(blob);
      }); });
  })()`);
  const jpeg = Buffer.from(base64 as string, 'base64');
  // After the start of image, before Chromium's JFIF segment.
  return Buffer.concat([jpeg.subarray(0, 2), ORIENTATION_6, jpeg.subarray(2)]);
}

/** What the field holds now: each file's name, type, size, hash, and an image's size and corners' colours. */
const fieldFiles = (selector: string) =>
  env.page
    .evaluate(`Promise.all(Array.prototype.map.call(document.querySelector(${JSON.stringify(selector)}).files, function (file) {
    return file.arrayBuffer().then(function (bytes) { return crypto.subtle.digest("SHA-256", bytes); }).then(function (sha) {
      var described = { name: file.name, type: file.type, size: file.size,
        sha256: Array.prototype.map.call(new Uint8Array(sha), function (b) { return (b + 256).toString(16).slice(1); }).join("") };
      if (file.type.indexOf("image/") !== 0) return described;
      return createImageBitmap(file).then(function (image) {
        var canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        var context = canvas.getContext("2d");
        context.drawImage(image, 0, 0);
        function colour(x, y) {
          var pixel = context.getImageData(x, y, 1, 1).data;
          return pixel[0] > 150 && pixel[1] > 150 ? "yellow" : pixel[0] > 150 ? "red" : pixel[1] > 150 ? "green" : "blue";
        }
        var w = image.width, h = image.height, m = 50;
        described.width = w;
        described.height = h;
        described.corners = [colour(m, m), colour(w - m, m), colour(w - m, h - m), colour(m, h - m)];
        return described;
      });
    });
  }))`) as Promise<Record<string, unknown>[]>;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe("a photo chosen through a shop page's file field, for a shop that shrinks photos", () => {
  it('reaches the page as a JPEG under the upload cap, upright as the camera had it, and the form sends it', async () => {
    await open();
    const photo = await cameraPhoto();
    expect(photo.length).toBeGreaterThan(UPLOAD_CAP);
    await env.page.setInputFiles('#receipt', { name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: photo });
    // The page's own listener heard the change once, and of the shrunk file.
    await env.page.waitForFunction('document.getElementById("log").textContent !== ""');
    const [file] = await fieldFiles('#receipt');
    expect(file).toMatchObject({ name: 'IMG_2041.jpg', type: 'image/jpeg', width: 1536, height: MAX_PHOTO_SIDE });
    expect(file.size).toBeLessThan(UPLOAD_CAP);
    // Shown turned a quarter clockwise: the stored bottom-left (blue) quarter is now the top-left.
    expect(file.corners).toEqual(['blue', 'red', 'green', 'yellow']);
    expect((await env.page.textContent('#log'))!.trim()).toBe(
      `IMG_2041.jpg: image/jpeg, ${file.size} bytes, 1536x2048`,
    );

    let sent: Buffer | null = null;
    await env.page.route('**/invoice/receipt/', async (route) => {
      sent = route.request().postDataBuffer();
      await route.fulfill({ body: 'Received' });
    });
    await env.page.click('#send-receipt');
    await env.page.waitForURL('**/invoice/receipt/');
    const body = sent! as Buffer;
    expect(body.length).toBeLessThan(UPLOAD_CAP);
    expect(body.toString('latin1')).toContain('filename="IMG_2041.jpg"');
  });

  it('leaves a PDF and a small image as they were, byte for byte', async () => {
    await open();
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(SHRINK_ABOVE_BYTES + 1000, 7)]);
    const small = Buffer.from(
      await env.page.evaluate<string>(`(function () {
        var canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 48;
        canvas.getContext("2d").fillRect(0, 0, 10, 10);
        return canvas.toDataURL("image/png").split(",")[1];
      })()`),
      'base64',
    );
    await env.page.setInputFiles('#attachment', [
      { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: pdf },
      { name: 'stamp.png', mimeType: 'image/png', buffer: small },
    ]);
    const files = await fieldFiles('#attachment');
    expect(files.map(({ name, type, size, sha256: hash }) => [name, type, size, hash])).toEqual([
      ['invoice.pdf', 'application/pdf', pdf.length, sha256(pdf)],
      ['stamp.png', 'image/png', small.length, sha256(small)],
    ]);
    await env.page.waitForFunction('document.getElementById("log").textContent.split("\\n").length > 2');
  });

  it.each<[string, { shrinkPhotos?: boolean; origin?: string }]>([
    ['a shop that does not ask', { shrinkPhotos: false }],
    ["another site's page", { origin: 'http://localhost' }],
  ])('is left as it was on %s', async (_, how) => {
    const origin = how.origin === undefined ? undefined : env.shop.url.replace('127.0.0.1', 'localhost');
    await open({ ...how, origin });
    const photo = await cameraPhoto();
    await env.page.setInputFiles('#receipt', { name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: photo });
    const [file] = await fieldFiles('#receipt');
    expect([file.size, file.sha256]).toEqual([photo.length, sha256(photo)]);
  });
});
