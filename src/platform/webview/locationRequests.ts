import { notAwaited } from '../notAwaited';
import type { PostFields } from './bridgePosts';
import type { PageDocument } from './pageDocuments';
import { readLocationRequest, type PositionAnswer, type PositionWish } from './pageLocation';

/** What reads the phone's position for a page of `origin`, asking the shopper first where it must. */
export type PageLocator = {
  locate(wish: PositionWish, origin: string): Promise<PositionAnswer>;
  /** Reports each position (or failure) until the returned function stops it. */
  watch(wish: PositionWish, origin: string, onAnswer: (answer: PositionAnswer) => void): () => void;
};

/** Calls of one document that may wait for the phone at once: a page that loops gets no more. */
const MAX_WAITING = 8;
/** Watches of one document at once. */
const MAX_WATCHES = 4;

type Watch = { from: PageDocument; id: string; stop: () => void };

// The documents' location requests, carried out by the locator: each answer goes to the document
// that asked, and a watch ends when its document is no longer the one shown.
export class LocationRequests {
  private locator: PageLocator | null = null;
  private watches: Watch[] = [];
  private readonly waiting = new Map<PageDocument, number>();

  constructor(private readonly answer: (to: PageDocument, id: string, answer: PositionAnswer) => void) {}

  setLocator(locator: PageLocator) {
    this.locator = locator;
  }

  get given(): boolean {
    return this.locator !== null;
  }

  read(fields: PostFields, from: PageDocument) {
    const request = readLocationRequest(fields, from.secrets.location);
    const locator = this.locator;
    if (request === null || locator === null) return;
    if (request.kind === 'clear') {
      this.end((watch) => watch.from === from && watch.id === request.id);
      return;
    }
    if (request.kind === 'get') {
      notAwaited(this.locate(locator, request.wish, from, request.id));
      return;
    }
    const watched = this.watches.filter((watch) => watch.from === from);
    if (watched.some((watch) => watch.id === request.id)) return;
    if (watched.length >= MAX_WATCHES) {
      this.answer(from, request.id, { failure: 'unavailable' });
      return;
    }
    const watch: Watch = { from, id: request.id, stop: () => {} };
    this.watches.push(watch);
    // Whatever the locator still reports once the watch has ended goes nowhere.
    watch.stop = locator.watch(request.wish, from.origin, (answer) => {
      if (this.watches.includes(watch)) this.answer(from, request.id, answer);
    });
  }

  /** Ends the watches of every document but `shown`. */
  keepTo(shown: PageDocument | null) {
    this.end((watch) => watch.from !== shown);
  }

  private async locate(locator: PageLocator, wish: PositionWish, from: PageDocument, id: string) {
    const waiting = this.waiting.get(from) ?? 0;
    if (waiting >= MAX_WAITING) {
      this.answer(from, id, { failure: 'unavailable' });
      return;
    }
    this.waiting.set(from, waiting + 1);
    let answer: PositionAnswer;
    try {
      answer = await locator.locate(wish, from.origin);
    } catch {
      answer = { failure: 'unavailable' };
    } finally {
      const left = (this.waiting.get(from) ?? 1) - 1;
      if (left > 0) this.waiting.set(from, left);
      else this.waiting.delete(from);
    }
    this.answer(from, id, answer);
  }

  private end(which: (watch: Watch) => boolean) {
    const ending = this.watches.filter(which);
    this.watches = this.watches.filter((watch) => !which(watch));
    for (const { stop } of ending) stop();
  }
}
