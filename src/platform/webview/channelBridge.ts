// Pages talk to the app through named globals ("channels") whose postMessage takes one text.
// react-native-webview offers pages a single bridge, so every delivery is wrapped in an
// envelope naming its channel, and the app reads the envelope back on its side.

/**
 * A page script that installs `window[channel].postMessage(text)`.
 *
 * The app runs it at page start and again at page finish, since Android may run the start-time
 * copy after the page's own scripts; a rerun replaces whatever the page left under that name.
 */
export function buildChannelBridgeScript(channel: string): string {
  // Sloppy mode on purpose: under strict mode a page that froze the name would make us throw.
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function") return;
  var channel = ${JSON.stringify(channel)};
  var stringify = JSON.stringify;
  var target = {
    postMessage: function (text) {
      if (typeof text !== "string") return;
      bridge.postMessage(stringify({ channel: channel, text: text }));
    }
  };
  try {
    Object.defineProperty(window, channel, { value: target, writable: true, enumerable: true, configurable: true });
  } catch (e) {
    window[channel] = target;
  }
})();
true;`;
}

/** The text of one delivery on `channel`, or null when `data` is anything else. */
export function readChannelMessage(data: unknown, channel: string): string | null {
  if (typeof data !== 'string') return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return null;
  // Own keys only: nothing a page sends may be read through the prototype chain.
  const fields = envelope as Record<string, unknown>;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
  if (!has('channel') || fields.channel !== channel) return null;
  if (!has('text') || typeof fields.text !== 'string') return null;
  return fields.text;
}
