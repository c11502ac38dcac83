// Which document of the main frame the page scripts speak for, and the secrets it was given.
//
// The library's bridge takes posts from every frame of every origin, and on older web views names
// the top page as the sender of every frame's post; so a sender alone cannot tell the shop's own
// script from an ad's frame on its page. Each document's first copy of the page scripts makes an
// id and says hello with it (pageKit.ts); the app answers a hello heard from a shop page with
// secrets made for that document alone, one per reader, which only the main frame's first copy
// receives. A post counts only with its document's id, its reader's secret, and the origin the
// hello came from.
//
// Documents follow one another in the main frame, each saying hello once it has committed, so the
// order of the hellos is theirs: the first post of a document with its secrets makes it the one
// shown, and every document that said hello before it is gone for good, as is the one shown once
// the page loads tell that a new document has started. A frame that says hello gets secrets that
// reach nothing, since they go to the main frame: a few are made for each commit, and no more.

/** The readers of the page scripts that carry a document's secret, and name it in their posts. */
export const SCRIPT_READERS = [
  'channel',
  'fullScreen',
  'otherSite',
  'navigation',
  'share',
  'location',
  'pageDrawn',
  'download',
  'print',
  'pull',
  'rate',
] as const;
export type ScriptReader = (typeof SCRIPT_READERS)[number];

export type ReaderSecrets = Record<ScriptReader, string>;

/** A document that said hello, with the origin it was heard from and the secrets made for it. */
export type PageDocument = { doc: string; origin: string; secrets: ReaderSecrets };

/** Hellos answered with new secrets between two commits: the main frame's, and a frame's or two. */
export const HELLOS_PER_COMMIT = 8;
/** Documents kept that have said hello and not yet posted. */
const KEPT_DOCUMENTS = 32;
/** A document's id, as the page script makes it. */
const DOCUMENT_ID = /^[0-9A-Za-z._-]{1,64}$/;

export class PageDocuments {
  /** In the order of their hellos; the one shown first, if one is. */
  private documents: PageDocument[] = [];
  private shownDocument: PageDocument | null = null;
  private readonly gone = new Set<string>();
  private hellosSinceCommit = 0;
  /** Commits counted, the first since a page last went (null: none since), and the one shown's first post's. */
  private commits = 0;
  private firstCommitSinceGone: number | null = null;
  private shownSince = 0;

  constructor(private readonly makeSecrets: () => ReaderSecrets) {}

  /** The document shown, as its last posts tell; null before any, or once it is gone. */
  get shown(): PageDocument | null {
    return this.shownDocument;
  }

  /**
   * A hello of document `doc` heard from a shop page of `origin`: the secrets to hand to it, new or
   * as made before; null for a document that is gone, one that another origin named, or once a
   * commit's few are made.
   */
  hello(doc: unknown, origin: string): PageDocument | null {
    if (typeof doc !== 'string' || !DOCUMENT_ID.test(doc) || this.gone.has(doc)) return null;
    const known = this.documents.find((document) => document.doc === doc);
    if (known !== undefined) return known.origin === origin ? known : null;
    if (this.hellosSinceCommit >= HELLOS_PER_COMMIT) return null;
    this.hellosSinceCommit += 1;
    const document = { doc, origin, secrets: this.makeSecrets() };
    this.documents.push(document);
    while (this.documents.length > KEPT_DOCUMENTS) {
      const oldest = this.documents.findIndex((kept) => kept !== this.shownDocument);
      this.retire(this.documents.splice(oldest, 1));
    }
    return document;
  }

  /**
   * The document whose post this is, when it carries that document's id and `reader`'s secret and
   * comes from its origin; null otherwise. A document's first such post makes it the one shown.
   */
  admit(doc: unknown, reader: ScriptReader, secret: unknown, origin: string | null): PageDocument | null {
    const at = this.documents.findIndex((document) => document.doc === doc);
    const document = this.documents[at];
    if (document === undefined || document.origin !== origin || document.secrets[reader] !== secret) return null;
    if (document !== this.shownDocument) {
      this.retire(this.documents.splice(0, at));
      this.shownDocument = document;
      this.shownSince = this.commits;
    }
    return document;
  }

  /** The main frame committed: a document, or a change within one. */
  committed() {
    this.hellosSinceCommit = 0;
    this.commits += 1;
    this.firstCommitSinceGone ??= this.commits;
  }

  /**
   * The page shown went away (a new document started, or the renderer was lost). The document
   * shown is gone with it, unless it first posted after one of the commits since a page last went:
   * then it may be the new one (a page that changes its address at once commits again before the
   * app is sure that the first commit was a new document).
   */
  pageGone() {
    const shown = this.shownDocument;
    const since = this.firstCommitSinceGone;
    this.firstCommitSinceGone = null;
    if (shown === null || (since !== null && this.shownSince >= since)) return;
    this.shownDocument = null;
    this.retire(this.documents.splice(this.documents.indexOf(shown), 1));
  }

  private retire(documents: PageDocument[]) {
    for (const { doc } of documents) this.gone.add(doc);
  }
}
