import { HELLOS_PER_COMMIT, PageDocuments, type ReaderSecrets } from './pageDocuments';

const SHOP = 'https://shop.example';

function setUp() {
  let made = 0;
  const documents = new PageDocuments(() => {
    made += 1;
    return {
      channel: `c${made}`,
      fullScreen: `f${made}`,
      otherSite: `o${made}`,
      navigation: `n${made}`,
      share: `s${made}`,
      location: `l${made}`,
      download: `d${made}`,
      pageDrawn: `d${made}`,
      print: `p${made}`,
      pull: `r${made}`,
      rate: `a${made}`,
    };
  });
  const secrets: Record<string, ReaderSecrets> = {};
  /** A document says hello; its secrets are kept for the posts below. */
  const hello = (doc: string, origin = SHOP) => {
    const document = documents.hello(doc, origin);
    if (document !== null) secrets[doc] = document.secrets;
    return document !== null;
  };
  /** A post of `doc` on its channel, with its own secret: whether it counts. */
  const posts = (doc: string, origin = SHOP) => documents.admit(doc, 'channel', secrets[doc]?.channel, origin) !== null;
  const shown = () => documents.shown?.doc ?? null;
  return { documents, hello, posts, shown };
}

it("takes a post with its document id, its reader's secret and its origin, and makes that document the one shown", () => {
  const { documents, hello, posts, shown } = setUp();
  hello('a');
  expect(shown()).toBeNull();
  expect([
    documents.admit('a', 'fullScreen', 'c1', SHOP),
    documents.admit('a', 'channel', 'c1', 'https://www.shop.example'),
    documents.admit('b', 'channel', 'c1', SHOP),
  ]).toEqual([null, null, null]);
  expect([posts('a'), shown()]).toEqual([true, 'a']);
});

it('follows the documents in the order of their hellos: a later one that posts ends the ones before it for good', () => {
  const { hello, posts, shown } = setUp();
  ['a', 'b', 'c'].forEach((doc) => hello(doc));
  // An earlier document that posts first (its post was on its way) is shown until a later one posts.
  expect([posts('b'), shown()]).toEqual([true, 'b']);
  expect([posts('c'), shown()]).toEqual([true, 'c']);
  expect([posts('a'), posts('b'), shown()]).toEqual([false, false, 'c']);
  expect([hello('a'), hello('b')]).toEqual([false, false]);
});

it('makes secrets for a few hellos in each commit, and again for the same document, for its origin alone', () => {
  const { documents, hello, posts } = setUp();
  const made = Array.from({ length: HELLOS_PER_COMMIT + 1 }, (_, i) => hello(`frame${i}`));
  expect(made).toEqual([...Array(HELLOS_PER_COMMIT).fill(true), false]);
  expect([hello('frame0'), hello('frame0', 'https://elsewhere.example')]).toEqual([true, false]);
  documents.committed();
  expect([hello('page'), posts('page')]).toEqual([true, true]);
});

it.each<[string, (documents: PageDocuments, posts: (doc: string) => boolean) => void, string | null]>([
  [
    'a new document started: the one shown before it is gone',
    (documents) => {
      documents.committed();
      documents.pageGone();
    },
    null,
  ],
  [
    'the new document has posted since its commit: it stays',
    (documents, posts) => {
      documents.committed();
      posts('b');
      documents.pageGone();
    },
    'b',
  ],
  [
    'the new document posted, then changed its address before the app was sure it was new: it stays',
    (documents, posts) => {
      documents.committed();
      posts('b');
      documents.committed();
      documents.pageGone();
    },
    'b',
  ],
  [
    'the renderer was lost once the new document was shown, with no commit since: that one is gone too',
    (documents, posts) => {
      documents.committed();
      posts('b');
      documents.pageGone();
      documents.pageGone();
    },
    null,
  ],
])('when the page goes away, and %s', (_, play, shownAfter) => {
  const { documents, hello, posts, shown } = setUp();
  hello('a');
  posts('a');
  hello('b');
  play(documents, posts);
  expect(shown()).toBe(shownAfter);
  expect(posts('a')).toBe(false);
});
