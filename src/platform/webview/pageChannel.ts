import type { PostFields } from './bridgePosts';
import { pageExpression } from '../../lib/pageScript';

// Pages talk to the app through named globals ("channels") whose postMessage takes one text.
// react-native-webview offers pages a single bridge, so every delivery is wrapped in an
// envelope naming its channel, and the app reads the envelope back on its side.
//
// That bridge, window.ReactNativeWebView, is in every frame of every origin. On current web views
// the library names the posting frame's origin; on older ones (addJavascriptInterface) it names the
// top page's address whatever frame posted, so an iframe would pass for the shop. Each envelope
// therefore also carries its document's id and the channels' secret for that document, which only
// the main frame's page scripts of a shop page receive (pageKit.ts, pageDocuments.ts).

/**
 * A page script part (pageKit.ts) that installs `window[channel].postMessage(text)`. A later copy
 * of the page scripts puts it back, replacing whatever the page left under that name.
 */
export function buildChannelBridgeScript(channel: string): string {
  // A page that froze the name keeps it: the app's global is then not there.
  return pageExpression`function (page) {
  var channel = ${JSON.stringify(channel)};
  var window = page.window;
  var target = {
    postMessage: function (text) {
      if (typeof text === "string") page.send("channel", ["channel", channel, "text", text]);
    }
  };
  var install = function () {
    try {
      page.define(window, channel, target, true, true, true);
    } catch (e) {
      try {
        window[channel] = target;
      } catch (e2) {}
    }
  };
  install();
  return install;
}`;
}

/** The text of one post on the bridge's channel, or null when the post is anything else. */
export function readChannelMessage(
  field: PostFields | null,
  { channel, secret }: { channel: string; secret: string },
): string | null {
  if (field === null || field('channel') !== channel || field('secret') !== secret) return null;
  const text = field('text');
  return typeof text === 'string' ? text : null;
}

export type JavaScriptMessage = { message: string };

type Channel = { name: string; onMessageReceived: (message: JavaScriptMessage) => void };

/** The channels of one web view. */
export class PageChannels {
  private channels: Channel[] = [];

  add(name: string, onMessageReceived: (message: JavaScriptMessage) => void) {
    if (this.channels.some((channel) => channel.name === name))
      throw new Error(`addJavaScriptChannel: "${name}" is taken`);
    this.channels = [...this.channels, { name, onMessageReceived }];
  }

  /** Installs every channel's global. */
  scripts(): string[] {
    return this.channels.map(({ name }) => buildChannelBridgeScript(name));
  }

  /**
   * Hands a delivery of a shop page's document to the channel it names, when it carries the
   * document's `secret` for the channels. Anything malformed or forged is dropped quietly: a page
   * must not be able to break the app.
   */
  deliver(post: PostFields, secret: string) {
    for (const { name, onMessageReceived } of this.channels) {
      const text = readChannelMessage(post, { channel: name, secret });
      if (text !== null) onMessageReceived({ message: text });
    }
  }
}
