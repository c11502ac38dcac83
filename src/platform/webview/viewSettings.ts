import type { Owner } from '../../lib/addresses';
import { buildPageKit, type KitPart } from './pageKit';
import { isInScope, type PageScope } from './pageScope';

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** The props that the app's settings give the native view. */
export type ViewProps = {
  javaScriptMode: JavaScriptMode;
  /** Put after the web view's own user agent, for the pages to read. */
  userAgentSuffix: string | null;
  /**
   * The page scripts: the drawn report for every page, and the channels' globals and the reports
   * for the scope's pages; run at each page start and again at its finish, the same text.
   */
  pageScript: string;
  /** Whether an element of the page may fill the screen, over everything the app shows. */
  allowsFullScreen: boolean;
};

// RFC 9110's token characters, a slash and a version of the same; one or more, a space between.
const PRODUCT = "[A-Za-z0-9!#$%&'*+.^_`|~-]+/[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const PRODUCT_TOKENS = new RegExp(`^${PRODUCT}( ${PRODUCT})*$`);

// The view's settings, as the app sets them, and the props made of them.
export class ViewSettings {
  private mode: JavaScriptMode = 'disabled';
  private userAgentSuffix: string | null = null;
  private scope: PageScope | null = null;
  private fullScreenAllowed = true;

  setJavaScriptMode(mode: JavaScriptMode) {
    this.mode = mode;
  }

  setUserAgentSuffix(token: string) {
    if (!PRODUCT_TOKENS.test(token))
      throw new Error(`setUserAgentSuffix: "${token}" is not a product token such as "shop-app/1.0.0"`);
    this.userAgentSuffix = token;
  }

  setPageScope(scope: PageScope) {
    this.scope = scope;
  }

  /** False when it was so already. */
  allowFullScreen(allowed: boolean): boolean {
    if (allowed === this.fullScreenAllowed) return false;
    this.fullScreenAllowed = allowed;
    return true;
  }

  /** Whether a post's sender is a page of the scope, or of `owners`; none is until the scope is set. */
  hears(sender: string | undefined, owners?: readonly Owner[]): boolean {
    return isInScope(this.scope, sender, owners);
  }

  /** The props, with the page script parts `shopPageScripts` run in the scope's pages alone (or those a part names). */
  props(shopPageScripts: readonly KitPart[]): ViewProps {
    return {
      javaScriptMode: this.mode,
      userAgentSuffix: this.userAgentSuffix,
      pageScript: buildPageKit(this.scope, shopPageScripts),
      allowsFullScreen: this.fullScreenAllowed,
    };
  }
}
