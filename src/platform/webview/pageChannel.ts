import type { PostFields } from './bridgePosts';
import { pageScript } from '../../lib/pageScript';

// Pages talk to the app through named globals ("channels") whose postMessage takes one text.
// react-native-webview offers pages a single bridge, so every delivery is wrapped in an
// envelope naming its channel, and the app reads the envelope back on its side.
//
// That bridge, window.ReactNativeWebView, is in every frame of every origin. On current web views
// the library names the posting frame's origin; on older ones (addJavascriptInterface) it names the
// top page's address whatever frame posted, so an iframe would pass for the shop. Each envelope
// therefore also carries a secret that only the script installed here holds: the app runs it in the
// main frame of the shop's pages alone (pageScope.ts), and hears only senders of those pages.

export type ChannelBridge = { channel: string; secret: string };

/**
 * A page script that installs `window[channel].postMessage(text)`, for the shop's pages (pageScope.ts).
 *
 * The app runs it at page start and again at page finish, since Android may run the start-time
 * copy after the page's own scripts; a rerun replaces whatever the page left under that name.
 */
export function buildChannelBridgeScript({ channel, secret }: ChannelBridge): string {
  // Sloppy mode on purpose: under strict mode a page that froze the name would make us throw.
  // The secret is an argument, so no function that the page can reach shows it in its source.
  return pageScript`(function (channel, secret) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function") return;
  var stringify = JSON.stringify;
  var target = {
    postMessage: function (text) {
      if (typeof text !== "string") return;
      bridge.postMessage(stringify({ channel: channel, text: text, secret: secret }));
    }
  };
  try {
    Object.defineProperty(window, channel, { value: target, writable: true, enumerable: true, configurable: true });
  } catch (e) {
    window[channel] = target;
  }
})(${JSON.stringify(channel)}, ${JSON.stringify(secret)});`;
}

/** The text of one post on the bridge's channel, or null when the post is anything else. */
export function readChannelMessage(
  field: PostFields | null,
  { channel, secret }: Pick<ChannelBridge, 'channel' | 'secret'>,
): string | null {
  if (field === null || field('channel') !== channel || field('secret') !== secret) return null;
  const text = field('text');
  return typeof text === 'string' ? text : null;
}

export type JavaScriptMessage = { message: string };

type Channel = { name: string; onMessageReceived: (message: JavaScriptMessage) => void };

/** The channels of one web view, with the secret that their bridge script alone holds. */
export class PageChannels {
  private channels: Channel[] = [];

  /** `secret` is made once per web view controller, so once per start of the app. */
  constructor(private readonly secret: string) {}

  add(name: string, onMessageReceived: (message: JavaScriptMessage) => void) {
    if (this.channels.some((channel) => channel.name === name))
      throw new Error(`addJavaScriptChannel: "${name}" is taken`);
    this.channels = [...this.channels, { name, onMessageReceived }];
  }

  /** Installs every channel's global. */
  script(): string | null {
    if (this.channels.length === 0) return null;
    return this.channels.map(({ name }) => buildChannelBridgeScript({ channel: name, secret: this.secret })).join('\n');
  }

  /**
   * Hands a delivery of one of the shop's pages to the channel it names, when it carries the secret.
   * Anything malformed or forged is dropped quietly: a page must not be able to break the app.
   */
  deliver(post: PostFields) {
    for (const { name, onMessageReceived } of this.channels) {
      const text = readChannelMessage(post, { channel: name, secret: this.secret });
      if (text !== null) onMessageReceived({ message: text });
    }
  }
}
