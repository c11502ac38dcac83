import { ownerOf, type Owner, type Sites } from '../../lib/addresses';

// The app's page scripts (the page channel, the full-screen reports, the links kept in place,
// share) serve the shop's own pages alone, wherever on its site they are. The pages get that rule
// as data and read their own address with it (pageKit.ts); the app reads every post's sender with
// the same rule, since the library's one bridge takes posts from every frame of every origin, and
// gives a document its secrets only when the sender of its hello is a page of the scope.

/** The pages that the app's page scripts serve: those of `owners` by the rule of `sites`. */
export type PageScope = { sites: Sites; owners: readonly Owner[] };

/**
 * Whether a post's sender is a page of the scope (or of `owners`, by the scope's sites): the
 * posting frame's origin on current web views, the top page's address on older ones.
 */
export const isInScope = (scope: PageScope | null, sender: unknown, owners = scope?.owners): boolean =>
  scope !== null && owners !== undefined && owners.includes(ownerOf(sender, scope.sites));
