// Android sends the library's start event from doUpdateVisitedHistory: for a new document, and also
// for pushState, replaceState and hash changes. Its `loading` only says "progress is not 100", so a
// document that is already loaded when it commits (a back step to a cached page, a reload answered
// from the cache) starts with `loading` false, just as a pushState does. What tells them apart is the
// progress report below 100 % that opens every navigation to a document (the web view resets its
// progress when one begins), which a same-document change never sends.

export type LoadEvent =
  | { kind: 'progress'; progress: number }
  | { kind: 'start'; loading: boolean }
  | { kind: 'finish' };

/** Whether a navigation to a document is under way, and whether this event starts a page. */
export type PageStartTrack = { navigating: boolean; pageStarted: boolean };

export const NO_NAVIGATION: PageStartTrack = { navigating: false, pageStarted: false };

export function trackPageStarts({ navigating }: PageStartTrack, event: LoadEvent): PageStartTrack {
  switch (event.kind) {
    case 'progress':
      // A report of 100 before the commit belongs to a cached document: it keeps the navigation open.
      return { navigating: navigating || event.progress < 1, pageStarted: false };
    case 'start':
      return { navigating: false, pageStarted: event.loading || navigating };
    case 'finish':
      // Ends a load, a failed one (whose error page then commits) and an aborted one alike.
      return { navigating: false, pageStarted: false };
  }
}
