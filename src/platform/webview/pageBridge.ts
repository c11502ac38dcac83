import { originOf } from '../../lib/addresses';
import { notAwaited } from '../notAwaited';
import { randomToken } from '../randomToken';
import { readPost, type Post, type PostFields } from './bridgePosts';
import { FullScreenWatch } from './fullScreen';
import { PageChannels, type JavaScriptMessage } from './pageChannel';
import { readDrawingWebView, readPageDrawn } from './pageDrawn';
import {
  buildShareAnswer,
  buildShareScript,
  readShareRequest,
  type SharedContent,
  type ShareOutcome,
} from './pageShare';
import { ScriptRuns } from './scriptRuns';
import { OtherSiteLinks, type PageRoads } from './shopPageLinks';

/** What the bridge needs of the rest: who is heard, the page to answer, where a drawn page goes. */
export type BridgePorts = {
  /** Whether a post's sender is one of the pages that the page scripts serve. */
  hears: (sender: string | undefined) => boolean;
  /** Runs a script in the page on screen now, if a view is. */
  inject: (script: string) => void;
  /** The main frame's page at `url` reports itself drawn. */
  onPageDrawn: (url: string) => void;
};

// The page bridge: the page scripts that the app gives the shop's pages, the secret they carry,
// and what their posts on the library's one bridge reach (the channels, script runs, full screen,
// links to other sites, shares, the page drawn).
export class PageBridge {
  // Made once per controller, so once per start of the app, and given to the page scripts alone.
  private readonly secret = randomToken();
  private readonly channels = new PageChannels(this.secret);
  private readonly fullScreen = new FullScreenWatch(this.secret);
  private readonly runs = new ScriptRuns(randomToken);
  private readonly otherSiteLinks = new OtherSiteLinks(this.secret);
  private shareHandler: ((content: SharedContent) => Promise<ShareOutcome>) | null = null;
  private onWebViewNamed: ((userAgent: string) => void) | null = null;

  constructor(private readonly ports: BridgePorts) {}

  addChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void) {
    this.channels.add(name, onMessageReceived);
  }

  watchFullScreen(onChange: (fullScreen: boolean) => void) {
    this.fullScreen.watch(onChange);
  }

  get isFullScreen(): boolean {
    return this.fullScreen.isFullScreen;
  }

  handLinksToOtherSites(onLink: (url: string) => void, roads: PageRoads) {
    this.otherSiteLinks.watch(roads, onLink);
  }

  setShareHandler(share: (content: SharedContent) => Promise<ShareOutcome>) {
    this.shareHandler = share;
  }

  watchWebViewName(onNamed: (userAgent: string) => void) {
    this.onWebViewNamed = onNamed;
  }

  /** The page scripts that what is watched needs, for the shop's pages alone; none while nothing is. */
  scripts(): string[] {
    return [
      this.channels.script(),
      this.fullScreen.script(),
      this.otherSiteLinks.script(),
      this.shareHandler === null ? null : buildShareScript({ secret: this.secret }),
    ].filter((part) => part !== null);
  }

  /** Runs `script` through `inject`, settled by the page's report; with `result`, answers its value. */
  run(script: string, inject: (wrapped: string) => void, result?: string): Promise<unknown> {
    return this.runs.start(script, inject, result);
  }

  /** One post on the library's bridge, from `sender` as the library names it. */
  receive(data: unknown, sender: string | undefined) {
    // Script runs answer over the same bridge as the channels.
    const post = readPost(data);
    if (post !== null) this.read(post, sender);
  }

  /** The page went away: its runs will never answer, and its full screen is gone. */
  pageGone() {
    this.runs.forgetAll();
    this.fullScreen.reset();
  }

  private read({ reader, fields }: Post, sender: string | undefined) {
    const heard = () => this.ports.hears(sender);
    switch (reader) {
      case 'run':
        this.runs.settle(fields);
        return;
      case 'fullScreen':
        if (heard()) this.fullScreen.read(fields);
        return;
      case 'pageDrawn': {
        const drawn = readPageDrawn(fields);
        // A frame of another site cannot speak for the page.
        if (drawn === null || originOf(drawn) !== originOf(sender)) return;
        this.ports.onPageDrawn(drawn);
        const userAgent = readDrawingWebView(fields);
        if (userAgent !== null && heard()) this.onWebViewNamed?.(userAgent);
        return;
      }
      case 'otherSite':
        if (heard()) this.otherSiteLinks.read(fields);
        return;
      case 'share':
        if (heard()) notAwaited(this.share(fields));
        return;
      case 'channel':
        if (heard()) this.channels.deliver(fields);
        return;
    }
  }

  // The page that asked hears how it ended; one that has gone in the meantime hears nothing.
  private async share(fields: PostFields): Promise<void> {
    const request = readShareRequest(fields, this.secret);
    const share = this.shareHandler;
    if (request === null || share === null) return;
    const outcome = await share(request.content);
    this.ports.inject(buildShareAnswer(request.id, outcome));
  }
}
