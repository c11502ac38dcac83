import { pageExpression } from '../../lib/pageScript';
import { ownFields, type PostFields } from './bridgePosts';
import { buildKitAnswer, type KitAddress } from './pageKit';

// The web view's own geolocation is off for good: the library grants it to whatever origin asks
// once the app holds the permission (a redirect's target, any frame allowed "geolocation"), and
// turning it off as a page commits is one JavaScript round trip late. The pages that may have the
// location get navigator.geolocation from a page script instead: each call goes over the bridge
// with its document's secret, the app reads the phone's position, and answers that document alone,
// in the main frame; frames and every other site keep the web view's own, which refuses.

/** What a page asks of a position, as its PositionOptions say (milliseconds). */
export type PositionWish = { highAccuracy: boolean; timeoutMs: number; maximumAgeMs: number };

/** The timeout and maximum age that PositionOptions can name at most: no limit. */
export const NO_LIMIT_MS = 0xffffffff;

/** A position as GeolocationPosition carries it: degrees, metres, metres per second, and its time (ms). */
export type PagePosition = {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
};

/** Why no position came, as GeolocationPositionError's codes name it. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export type PositionAnswer = { position: PagePosition } | { failure: PositionFailure };

/** GeolocationPositionError's codes. */
const FAILURE_CODES: Record<PositionFailure, number> = { denied: 1, unavailable: 2, timeout: 3 };

/**
 * A page script part (pageKit.ts) that gives navigator.geolocation's getCurrentPosition,
 * watchPosition and clearWatch as the Geolocation API has them, on a secure page: the arguments
 * read as WebIDL reads them, every callback called later on its own, positions and errors of the
 * API's own kinds (GeolocationPosition, GeolocationPositionError and its codes). The options go to
 * the app, which alone knows when the permission is settled, from which the timeout counts.
 */
export const LOCATION_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  var navigator = page.navigator;
  if (!navigator || window.isSecureContext !== true) return;
  var TypeError = page.TypeError;
  var toText = page.String;
  var create = Object.create;
  var geolocation = navigator.geolocation;
  if (geolocation === null || typeof geolocation !== "object") {
    geolocation = create(window.Geolocation ? window.Geolocation.prototype : Object.prototype);
    page.define(navigator, "geolocation", geolocation, false, true, true);
  }
  function prototypeOf(name, older) {
    var made = window[name] || window[older];
    return made && made.prototype ? made.prototype : Object.prototype;
  }
  var errorPrototype = prototypeOf("GeolocationPositionError", "PositionError");
  var positionPrototype = prototypeOf("GeolocationPosition", "Position");
  var coordinatesPrototype = prototypeOf("GeolocationCoordinates", "Coordinates");
  var MESSAGES = ["", "User denied Geolocation", "Position update is unavailable", "Timeout expired"];
  var CODES = ["PERMISSION_DENIED", "POSITION_UNAVAILABLE", "TIMEOUT"];

  // What the page holds: its own properties shadow the interfaces' getters, which would refuse
  // an object that Chromium did not make.
  function made(prototype, names, values) {
    var object = create(prototype);
    for (var i = 0; i < names.length; i++) page.define(object, names[i], values[i], false, true, true);
    return object;
  }
  function failure(code) {
    var error = made(errorPrototype, ["code", "message"], [code, MESSAGES[code]]);
    if (errorPrototype === Object.prototype) for (var c = 0; c < CODES.length; c++) page.define(error, CODES[c], c + 1, false, true, true);
    return error;
  }
  var COORDINATES = ["latitude", "longitude", "altitude", "accuracy", "altitudeAccuracy", "heading", "speed"];
  function position(said) {
    var values = [];
    var plain = create(null);
    for (var i = 0; i < COORDINATES.length; i++) {
      var value = said[i + 1];
      values[i] = typeof value === "number" ? value : null;
      plain[COORDINATES[i]] = values[i];
    }
    var coords = made(coordinatesPrototype, COORDINATES, values);
    var timestamp = typeof said[8] === "number" ? said[8] : page.now();
    page.define(coords, "toJSON", function () { return plain; }, true, false, true);
    var located = made(positionPrototype, ["coords", "timestamp"], [coords, timestamp]);
    page.define(located, "toJSON", function () { return { coords: plain, timestamp: timestamp }; }, true, false, true);
    return located;
  }

  // WebIDL's [Clamp] unsigned long: NaN is 0, the rest clamped and rounded half to even.
  function clamped(value, fallback) {
    if (value === undefined) return fallback;
    var number = +value;
    if (number !== number || number <= 0) return 0;
    if (number >= ${NO_LIMIT_MS}) return ${NO_LIMIT_MS};
    var whole = number - (number % 1);
    var rest = number - whole;
    return rest < 0.5 ? whole : rest > 0.5 ? whole + 1 : whole % 2 === 0 ? whole : whole + 1;
  }
  function callback(value, at, method, optional) {
    if (optional && (value === undefined || value === null)) return null;
    if (typeof value === "function") return value;
    throw new TypeError("Failed to execute '" + method + "' on 'Geolocation': The callback provided as parameter " + at + " is not a function.");
  }
  function wish(options, method) {
    if (options === undefined || options === null) options = {};
    else if (typeof options !== "object" && typeof options !== "function")
      throw new TypeError("Failed to execute '" + method + "' on 'Geolocation': The provided value is not of type 'PositionOptions'.");
    var highAccuracy = !!options.enableHighAccuracy;
    var maximumAge = clamped(options.maximumAge, 0);
    var timeout = clamped(options.timeout, ${NO_LIMIT_MS});
    return ["highAccuracy", highAccuracy, "timeout", toText(timeout), "maximumAge", toText(maximumAge)];
  }

  // The calls waiting for the app, by id; a watch stays until it is cleared.
  var requests = create(null);
  var calls = 0;
  function ask(kind, args, method) {
    var success = callback(args[0], 1, method, false);
    var error = callback(args[1], 2, method, true);
    var pairs = wish(args[2], method);
    calls += 1;
    var id = toText(calls);
    requests[id] = { success: success, error: error, watch: kind === "watch" };
    page.send("location", ["location", kind, "locationId", id, "wish", pairs]);
    return calls;
  }
  page.answer("location", function (id, said) {
    var request = requests[id];
    if (request === undefined || said === null || typeof said !== "object") return;
    var found = said[0] === "position";
    if (!found && !(said[0] === "error" && (said[1] === 1 || said[1] === 2 || said[1] === 3))) return;
    var answer = found ? position(said) : failure(said[1]);
    if (!request.watch) delete requests[id];
    var to = found ? request.success : request.error;
    if (to === null) return;
    page.later(function () {
      if (!request.watch || requests[id] === request) to(answer);
    });
  });

  var own = {
    getCurrentPosition: function getCurrentPosition(success, error, options) {
      ask("get", [success, error, options], "getCurrentPosition");
    },
    watchPosition: function watchPosition(success, error, options) {
      return ask("watch", [success, error, options], "watchPosition");
    },
    clearWatch: function clearWatch(watchId) {
      var id = toText(+watchId);
      var request = requests[id];
      if (request === undefined || !request.watch) return;
      delete requests[id];
      page.send("location", ["location", "clear", "locationId", id]);
    }
  };
  var names = ["getCurrentPosition", "watchPosition", "clearWatch"];
  var theirs = [];
  for (var n = 0; n < names.length; n++) {
    theirs[n] = geolocation[names[n]];
    page.define(geolocation, names[n], own[names[n]], true, true, true);
  }
  // A later copy puts back what the page removed, and leaves what it put in their place.
  return function () {
    for (var r = 0; r < names.length; r++) {
      var now = geolocation[names[r]];
      if (now === undefined || now === theirs[r]) page.define(geolocation, names[r], own[names[r]], true, true, true);
    }
  };
}`;

/** The app's answer to the request `id` of the document `to`, which alone takes it. */
export function buildLocationAnswer(to: KitAddress, id: string, answer: PositionAnswer): string {
  if ('failure' in answer) return buildKitAnswer(to, 'location', id, ['error', FAILURE_CODES[answer.failure]]);
  const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed, timestamp } = answer.position;
  const said = ['position', latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed, timestamp];
  return buildKitAnswer(to, 'location', id, said);
}

/** A call of a page's navigator.geolocation, as its script posts it. */
export type LocationRequest = { kind: 'get' | 'watch'; id: string; wish: PositionWish } | { kind: 'clear'; id: string };

const REQUEST_ID = /^[1-9][0-9]{0,9}$/;
const MILLISECONDS = /^(0|[1-9][0-9]{0,9})$/;

const milliseconds = (value: unknown): number | null =>
  typeof value === 'string' && MILLISECONDS.test(value) && Number(value) <= NO_LIMIT_MS ? Number(value) : null;

/** A location request that a page's script made, with the secret; null for anything else. */
export function readLocationRequest(field: PostFields, secret: string): LocationRequest | null {
  const kind = field('location');
  const id = field('locationId');
  if (field('secret') !== secret || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (kind === 'clear') return { kind, id };
  if (kind !== 'get' && kind !== 'watch') return null;
  const wish = ownFields(field('wish'));
  const highAccuracy = wish?.('highAccuracy');
  const timeoutMs = milliseconds(wish?.('timeout'));
  const maximumAgeMs = milliseconds(wish?.('maximumAge'));
  if (typeof highAccuracy !== 'boolean' || timeoutMs === null || maximumAgeMs === null) return null;
  return { kind, id, wish: { highAccuracy, timeoutMs, maximumAgeMs } };
}
