// Android kills a web view's renderer for memory (mostly while the app is in the background), or it
// crashes. The library keeps the app alive, but that view stays blank and sends nothing more: the way
// back is a new view. A renderer that is lost again before the new view has finished a page is not
// replaced on its own, so a page that kills it cannot start a loop; the load counts as failed instead.

/** alive: as usual; recovering: a new view after a loss, until it finishes a page; dead: lost again. */
export type RendererState = 'alive' | 'recovering' | 'dead';

export type RendererGoneAction = 'replaceView' | 'reportFailure';

export function afterRendererGone(state: RendererState): { state: RendererState; action: RendererGoneAction } {
  return state === 'alive' ? { state: 'recovering', action: 'replaceView' } : { state: 'dead', action: 'reportFailure' };
}

export const afterPageFinished = (state: RendererState): RendererState => (state === 'recovering' ? 'alive' : state);

const WEB_ADDRESS = /^https?:\/\//i;

/** What a new view loads: the address the lost one showed, when it is a web page; else the start page. */
export const addressToRestore = (shown: string | null, startPage: string): string =>
  shown !== null && WEB_ADDRESS.test(shown) ? shown : startPage;
