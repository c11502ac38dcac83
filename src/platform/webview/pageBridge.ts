import { originOf, type Owner } from '../../lib/addresses';
import { notAwaited } from '../notAwaited';
import { randomToken } from '../randomToken';
import { readPost, type PostFields } from './bridgePosts';
import { DownloadChunks, type PageDownload } from './downloadChunks';
import { FullScreenWatch } from './fullScreen';
import { LocationRequests, type PageLocator } from './locationRequests';
import { NavigationStarts, type NavigationStart } from './navigationStarts';
import { PageChannels, type JavaScriptMessage } from './pageChannel';
import {
  PageDocuments,
  SCRIPT_READERS,
  type PageDocument,
  type ReaderSecrets,
  type ScriptReader,
} from './pageDocuments';
import { readDrawingWebView, readPageDrawn } from './pageDrawn';
import { buildKitAnswer, type KitPart } from './pageKit';
import { buildDownloadAnswer, DOWNLOAD_SCRIPT } from './pageDownloads';
import { buildLocationAnswer, LOCATION_SCRIPT, type PositionAnswer } from './pageLocation';
import { PHOTO_SCRIPT } from './pagePhotos';
import { buildPrintAnswer, PRINT_SCRIPT, readPrintRequest } from './pagePrint';
import { PULL_SCRIPT, readPull } from './pagePull';
import { buildRateAnswer, RATE_SCRIPT, readRateRequest, type RateOutcome } from './pageRate';
import { buildShareAnswer, readShareRequest, SHARE_SCRIPT, type SharedContent, type ShareOutcome } from './pageShare';
import { ScriptRuns } from './scriptRuns';
import { OtherSiteLinks, type PageRoads } from './shopPageLinks';

/** What the bridge needs of the rest: who is heard, the page to answer, where a drawn page goes. */
export type BridgePorts = {
  /** Whether a post's sender is one of the pages that the page scripts serve, or of `owners`. */
  hears: (sender: string | undefined, owners?: readonly Owner[]) => boolean;
  /** Runs a script in the main frame of the page on screen now, if a view is. */
  inject: (script: string) => void;
  /** The main frame's page at `url` reports itself drawn. */
  onPageDrawn: (url: string) => void;
};

/** Secrets for a document, one per reader, each drawn anew. */
const newSecrets = (): ReaderSecrets =>
  Object.fromEntries(SCRIPT_READERS.map((reader) => [reader, randomToken()])) as ReaderSecrets;

// The page bridge: the page script parts that the app gives the shop's pages, the documents that
// speak through them with the secrets given to each, and what their posts on the library's one
// bridge reach (the channels, script runs, full screen, links to other sites, shares, the
// location, the page drawn, downloads, printing, pulls). A post without its document's secret for its reader, or from a document that is gone, is
// dropped without a word.
export class PageBridge {
  private readonly documents = new PageDocuments(newSecrets);
  private readonly channels = new PageChannels();
  private readonly fullScreen = new FullScreenWatch();
  private readonly runs = new ScriptRuns(randomToken);
  private readonly otherSiteLinks = new OtherSiteLinks();
  private readonly navigationStarts = new NavigationStarts();
  private readonly locations = new LocationRequests((to, id, answer) => this.answerLocation(to, id, answer));
  private readonly downloads = new DownloadChunks((to, id, answer) => this.answerDownload(to, id, answer));
  private shrinksPhotos = false;
  /** The pages that may ask for the location: none until a locator is given. */
  private located: readonly Owner[] = [];
  private shareHandler: ((content: SharedContent) => Promise<ShareOutcome>) | null = null;
  /** One share sheet at a time, whichever page asked. */
  private sharing = false;
  private printHandler: (() => Promise<void>) | null = null;
  /** One print dialog at a time, whichever page asked. */
  private printing = false;
  private onPull: (() => void) | null = null;
  private rateHandler: (() => Promise<RateOutcome>) | null = null;
  /** One store page opening at a time, whichever page asked. */
  private rating = false;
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

  watchNavigationStarts(onStart: (start: NavigationStart) => void, owners: readonly Owner[]) {
    this.navigationStarts.watch(onStart, owners);
  }

  setShareHandler(share: (content: SharedContent) => Promise<ShareOutcome>) {
    this.shareHandler = share;
  }

  setLocator(locator: PageLocator, owners: readonly Owner[]) {
    this.locations.setLocator(locator);
    this.located = owners;
  }

  setDownloadHandler(onDownload: (download: PageDownload) => void) {
    this.downloads.setHandler(onDownload);
  }

  shrinkPhotos() {
    this.shrinksPhotos = true;
  }

  /** window.print() of the scope's pages reaches `print`, which settles once its dialog has closed. */
  setPrintHandler(print: () => Promise<void>) {
    this.printHandler = print;
  }

  /** A pull down from the top of a scope's page, released far enough, reaches `onPull`. */
  watchPulls(onPull: () => void) {
    this.onPull = onPull;
  }

  /** StorefrontApp.rate() of the scope's pages reaches `rate`, which opens the store's rating page. */
  setRateHandler(rate: () => Promise<RateOutcome>) {
    this.rateHandler = rate;
  }

  watchWebViewName(onNamed: (userAgent: string) => void) {
    this.onWebViewNamed = onNamed;
  }

  /** The page script parts that what is watched needs, for the shop's pages (or those a part names); none while nothing is. */
  scripts(): KitPart[] {
    return [
      ...this.channels.scripts(),
      this.fullScreen.script(),
      this.otherSiteLinks.script(),
      // After the links', whose cancelled navigations and taps it must see as such.
      this.navigationStarts.part(),
      this.shareHandler === null ? null : SHARE_SCRIPT,
      this.printHandler === null ? null : PRINT_SCRIPT,
      this.locations.given ? { script: LOCATION_SCRIPT, owners: this.located } : null,
      this.downloads.given ? DOWNLOAD_SCRIPT : null,
      this.shrinksPhotos ? PHOTO_SCRIPT : null,
      this.onPull === null ? null : PULL_SCRIPT,
      this.rateHandler === null ? null : RATE_SCRIPT,
    ].filter((part) => part !== null);
  }

  /** Runs `script` through `inject`, settled by the page's report; with `result`, answers its value. */
  run(script: string, inject: (wrapped: string) => void, result?: string): Promise<unknown> {
    return this.runs.start(script, inject, result);
  }

  /** One post on the library's bridge, from `sender` as the library names it. */
  receive(data: unknown, sender: string | undefined) {
    // Script runs answer over the same bridge as the page scripts.
    const post = readPost(data);
    if (post === null) return;
    const { reader, fields } = post;
    if (reader === 'run') {
      this.runs.settle(fields);
      return;
    }
    if (reader === 'hello') {
      this.hello(fields, sender);
      return;
    }
    // Another site's page is drawn as any, and tells no more than that.
    if (reader === 'pageDrawn' && fields('secret') === undefined) {
      if (!this.ports.hears(sender)) this.drawnElsewhere(fields, sender);
      return;
    }
    // The location's pages and those that tell their navigations' starts are their own: the sites
    // kept in the app among them.
    if (!this.ports.hears(sender, this.ownersOf(reader))) return;
    const from = this.documents.admit(fields('doc'), reader, fields('secret'), originOf(sender));
    if (from === null) return;
    this.locations.keepTo(this.documents.shown);
    this.downloads.keepTo(this.documents.shown);
    switch (reader) {
      case 'fullScreen':
        this.fullScreen.read(fields, from.secrets.fullScreen);
        return;
      case 'pageDrawn':
        this.drawn(fields, from);
        return;
      case 'otherSite':
        this.otherSiteLinks.read(fields, from.secrets.otherSite);
        return;
      case 'navigation':
        this.navigationStarts.read(fields, from.secrets.navigation);
        return;
      case 'share':
        notAwaited(this.share(fields, from));
        return;
      case 'location':
        this.locations.read(fields, from);
        return;
      case 'channel':
        this.channels.deliver(fields, from.secrets.channel);
        return;
      case 'download':
        this.downloads.read(fields, from);
        return;
      case 'print':
        notAwaited(this.print(fields, from));
        return;
      case 'pull':
        if (readPull(fields, from.secrets.pull)) this.onPull?.();
        return;
      case 'rate':
        notAwaited(this.rate(fields, from));
        return;
    }
  }

  /** The main frame committed: a new document, or a change within one. */
  committed() {
    this.documents.committed();
  }

  /** The page went away: its runs will never answer, and its full screen is gone. */
  pageGone() {
    this.documents.pageGone();
    this.locations.keepTo(this.documents.shown);
    this.downloads.keepTo(this.documents.shown);
    this.runs.forgetAll();
    this.fullScreen.reset();
  }

  /** The pages whose posts `reader` hears: the scope's (undefined), or those that its part names. */
  private ownersOf(reader: ScriptReader): readonly Owner[] | undefined {
    if (reader === 'location') return this.located;
    if (reader === 'navigation') return this.navigationStarts.owners;
    return undefined;
  }

  // A document of a shop page says hello: its secrets go to the main frame, where only that
  // document's own script takes them. A page outside the scope that parts serve (a site kept in
  // the app) gets those parts' secrets alone.
  private hello(fields: PostFields, sender: string | undefined) {
    const origin = originOf(sender);
    const served = this.ports.hears(sender);
    const readers = served
      ? SCRIPT_READERS
      : SCRIPT_READERS.filter((reader) => {
          const owners = this.ownersOf(reader);
          return owners !== undefined && this.ports.hears(sender, owners);
        });
    if (readers.length === 0 || origin === null) return;
    const document = this.documents.hello(fields('hello'), origin);
    if (document === null) return;
    const secrets = served
      ? document.secrets
      : Object.fromEntries(readers.map((reader) => [reader, document.secrets[reader]]));
    this.ports.inject(buildKitAnswer(document, 'secrets', secrets));
  }

  // The document that asked hears the answer while it is the one shown, and no other ever does.
  private answerLocation(to: PageDocument, id: string, answer: PositionAnswer) {
    if (this.documents.shown === to) this.ports.inject(buildLocationAnswer(to, id, answer));
  }

  private answerDownload(to: PageDocument, id: string, answer: 'go' | 'refused') {
    if (this.documents.shown === to) this.ports.inject(buildDownloadAnswer(to, id, answer));
  }

  private drawn(fields: PostFields, from: PageDocument) {
    const drawn = readPageDrawn(fields);
    if (drawn === null || originOf(drawn) !== from.origin) return;
    this.ports.onPageDrawn(drawn);
    const userAgent = readDrawingWebView(fields);
    if (userAgent !== null) this.onWebViewNamed?.(userAgent);
  }

  // A frame of another site cannot speak for the page.
  private drawnElsewhere(fields: PostFields, sender: string | undefined) {
    const drawn = readPageDrawn(fields);
    if (drawn !== null && originOf(drawn) === originOf(sender)) this.ports.onPageDrawn(drawn);
  }

  // One dialog at a time: a page that asks while another's is up hears so at once, and asks again
  // when its shopper taps again. The page that asked hears that its dialog closed while it is the
  // one shown; until then its own further calls join the one asked.
  private async print(fields: PostFields, from: PageDocument): Promise<void> {
    const print = this.printHandler;
    if (print === null || !readPrintRequest(fields, from.secrets.print)) return;
    if (this.printing) {
      this.ports.inject(buildPrintAnswer(from, 'busy'));
      return;
    }
    this.printing = true;
    try {
      await print();
    } catch {
      // The dialog did not open: the page may ask again.
    } finally {
      this.printing = false;
    }
    if (this.documents.shown === from) this.ports.inject(buildPrintAnswer(from, 'printed'));
  }

  // One opening at a time: a page that asks while another's store page is opening hears that none
  // opened. The answer reaches the document that asked while it is the one shown.
  private async rate(fields: PostFields, from: PageDocument): Promise<void> {
    const rate = this.rateHandler;
    const id = readRateRequest(fields, from.secrets.rate);
    if (rate === null || id === null) return;
    if (this.rating) {
      this.ports.inject(buildRateAnswer(from, id, 'unavailable'));
      return;
    }
    this.rating = true;
    let outcome: RateOutcome = 'unavailable';
    try {
      outcome = await rate();
    } catch {
      // Nothing opened: the page hears so.
    } finally {
      this.rating = false;
    }
    if (this.documents.shown === from) this.ports.inject(buildRateAnswer(from, id, outcome));
  }

  // One sheet at a time: a request while one is open is answered at once, as the Web Share API
  // answers a second call. The document that asked hears how it ended while it is the one shown,
  // and no other document ever does.
  private async share(fields: PostFields, from: PageDocument): Promise<void> {
    const request = readShareRequest(fields, from.secrets.share);
    const share = this.shareHandler;
    if (request === null || share === null) return;
    if (this.sharing) {
      this.ports.inject(buildShareAnswer(from, request.id, 'busy'));
      return;
    }
    this.sharing = true;
    let outcome: ShareOutcome;
    try {
      outcome = await share(request.content);
    } finally {
      this.sharing = false;
    }
    if (this.documents.shown === from) this.ports.inject(buildShareAnswer(from, request.id, outcome));
  }
}
