import { pageExpression } from '../../lib/pageScript';

// A phone's photo is several megabytes, and shops take a receipt's photo up to a cap of their own
// (PHP's 2 MB by default). For a shop that asks, a page script of its pages shrinks each large image
// that a file field takes before the page sees it: its listeners and its form get the smaller JPEG.

/** Images larger than this are shrunk. */
export const SHRINK_ABOVE_BYTES = 1.5 * 1024 * 1024;
/** The long side of a shrunk image, at most. */
export const MAX_PHOTO_SIDE = 2048;
/** The shrunk image's JPEG quality. */
export const PHOTO_QUALITY = 0.85;

/**
 * A page script part (pageKit.ts) for the main frame of the shop's pages: a file field's `input` and
 * `change` are held back from the page while each chosen image over SHRINK_ABOVE_BYTES is drawn
 * again, upright as its EXIF orientation has it, at most MAX_PHOTO_SIDE on its long side, as a JPEG;
 * then the field holds the new files and the page hears the events again. Other files, small
 * images and an image that cannot be drawn (or would not get smaller) are kept as they were.
 */
export const PHOTO_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  if (window.top !== window) return;
  var document = page.document;
  var DataTransfer = window.DataTransfer;
  var File = window.File;
  var Input = window.HTMLInputElement;
  var Promise = page.Promise;
  var WeakMap = window.WeakMap;
  if (typeof DataTransfer !== "function" || typeof File !== "function" || typeof Input !== "function" || !Promise || !WeakMap) return;
  var uncurry = page.uncurry;
  var toText = page.String;
  var EventPrototype = window.Event.prototype;
  var targetOf = page.getter(EventPrototype, "target");
  var typeOf = page.getter(EventPrototype, "type");
  var stop = uncurry(EventPrototype.stopImmediatePropagation);
  var dispatch = uncurry(window.EventTarget.prototype.dispatchEvent);
  var filesOf = page.getter(Input.prototype, "files");
  var inputTypeOf = page.getter(Input.prototype, "type");
  var filesSetter = Object.getOwnPropertyDescriptor(Input.prototype, "files");
  var setFiles = filesSetter && filesSetter.set ? uncurry(filesSetter.set) : null;
  if (setFiles === null) return;
  var sizeOf = page.getter(window.Blob.prototype, "size");
  var blobTypeOf = page.getter(window.Blob.prototype, "type");
  var nameOf = page.getter(File.prototype, "name");
  var lastModifiedOf = page.getter(File.prototype, "lastModified");
  var createImageBitmap = typeof window.createImageBitmap === "function" ? uncurry(window.createImageBitmap) : null;
  var createElement = uncurry(window.Document.prototype.createElement);
  var makeURL = uncurry(page.URL.createObjectURL);
  var revokeURL = uncurry(page.URL.revokeObjectURL);
  var URL = page.URL;
  var Event = window.Event;
  var held = new WeakMap();
  var heldFor = uncurry(WeakMap.prototype.get);
  var hold = uncurry(WeakMap.prototype.set);
  var release = uncurry(WeakMap.prototype["delete"]);
  var redispatching = false;

  function large(file) {
    var type = toText(blobTypeOf(file)).toLowerCase();
    return type.slice(0, 6) === "image/" && type !== "image/gif" && type !== "image/svg+xml" && sizeOf(file) > ${SHRINK_ABOVE_BYTES};
  }
  function anyLarge(files) {
    for (var i = 0; i < files.length; i++) if (large(files[i])) return true;
    return false;
  }
  // The image upright, as the camera's EXIF orientation has it: createImageBitmap's own option,
  // or an image element, which Chromium 81 and later draw so.
  function decoded(file) {
    function viaImage() {
      return new Promise(function (resolve, reject) {
        var image = createElement(document, "img");
        var url = makeURL(URL, file);
        image.onload = function () {
          revokeURL(URL, url);
          resolve(image);
        };
        image.onerror = function () {
          revokeURL(URL, url);
          reject(new Error("not an image"));
        };
        image.src = url;
      });
    }
    if (createImageBitmap === null) return viaImage();
    return createImageBitmap(window, file, { imageOrientation: "from-image" }).then(null, viaImage);
  }
  function shrunk(file) {
    if (!large(file)) return Promise.resolve(file);
    return decoded(file).then(function (image) {
      var width = image.naturalWidth || image.width;
      var height = image.naturalHeight || image.height;
      var scale = Math.min(1, ${MAX_PHOTO_SIDE} / Math.max(width, height));
      var canvas = createElement(document, "canvas");
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      var context = canvas.getContext("2d");
      // JPEG has no transparency: a PNG's shows white, as on the page, not black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.imageSmoothingQuality = "high";
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      if (typeof image.close === "function") image.close();
      return new Promise(function (resolve) {
        canvas.toBlob(resolve, "image/jpeg", ${PHOTO_QUALITY});
      });
    }).then(function (blob) {
      if (!blob || sizeOf(blob) >= sizeOf(file)) return file;
      var name = toText(nameOf(file));
      var dot = name.lastIndexOf(".");
      var jpeg = (dot > 0 ? name.slice(0, dot) : name) + ".jpg";
      return new File([blob], jpeg, { type: "image/jpeg", lastModified: lastModifiedOf(file) });
    }, function () {
      return file;
    });
  }

  // The field's events, held while its files are drawn again; once they are, heard again, in order.
  function listener(event) {
    if (redispatching) return;
    var input = targetOf(event);
    var files;
    try {
      if (toText(inputTypeOf(input)).toLowerCase() !== "file") return;
      files = filesOf(input);
    } catch (e) {
      return;
    }
    var holding = heldFor(held, input);
    if (holding === undefined || holding.files !== files) {
      if (files === null || !anyLarge(files)) return;
      holding = { files: files, events: [] };
      hold(held, input, holding);
      var chosen = [];
      for (var i = 0; i < files.length; i++) chosen[i] = shrunk(files[i]);
      Promise.all(chosen).then(function (made) {
        if (heldFor(held, input) !== holding) return;
        release(held, input);
        var transfer = new DataTransfer();
        for (var m = 0; m < made.length; m++) transfer.items.add(made[m]);
        setFiles(input, transfer.files);
        redispatching = true;
        try {
          for (var e = 0; e < holding.events.length; e++) dispatch(input, new Event(holding.events[e], { bubbles: true, composed: holding.events[e] === "input" }));
        } finally {
          redispatching = false;
        }
      });
    }
    stop(event);
    holding.events[holding.events.length] = typeOf(event);
  }
  page.listen("input", listener, true);
  page.listen("change", listener, true);
}`;
