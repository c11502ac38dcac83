import type { Owner } from '../../lib/addresses';
import type { KitPart } from './pageKit';
import type { PageScope } from './pageScope';
import { ViewSettings } from './viewSettings';

const SCOPE: PageScope = {
  sites: {
    shop: { host: 'shop.example', subdomains: true, port: '' },
    secure: true,
    inApp: [{ host: 'bank.example', subdomains: true, port: null }],
  },
  owners: ['shop'],
};
const SHOP_PAGE = 'https://www.shop.example/product/';
const BANK_PAGE = 'https://pay.bank.example/';
const OTHER_PAGE = 'https://elsewhere.example/';
const SHOP_PAGE_SCRIPT = 'function (page) { page.window.served = true; }';
/** A part that serves the bank's pages too, as the location's does. */
const WIDER_PART: KitPart = { script: 'function (page) { page.window.wider = true; }', owners: ['shop', 'inApp'] };

/**
 * Runs the view's page script in the main frame of a drawn page at `href`: whether the shop's part
 * ran there, and the fields of what it posted.
 */
function runAt(pageScript: string, href: string) {
  const posts: string[][] = [];
  const { protocol, hostname, port, origin } = new URL(href);
  const window = {
    location: { href, protocol, hostname, port, origin },
    URL,
    served: false,
    wider: false,
    ReactNativeWebView: { postMessage: (data: string) => posts.push(Object.keys(JSON.parse(data))) },
    requestAnimationFrame: (frame: () => void) => frame(),
    setTimeout,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  new Function('window', 'document', pageScript)(window, { readyState: 'interactive', addEventListener: () => {} });
  return { served: window.served, ...(window.wider ? { wider: true } : {}), posts };
}

describe('the page script', () => {
  const elsewhere = { served: false, posts: [['pageDrawn']] };
  it.each<[string, PageScope | null, KitPart[], Record<string, ReturnType<typeof runAt>>]>([
    [
      'no scope is set',
      null,
      [SHOP_PAGE_SCRIPT, WIDER_PART],
      { [SHOP_PAGE]: elsewhere, [BANK_PAGE]: elsewhere, [OTHER_PAGE]: elsewhere },
    ],
    [
      'the scope is set',
      SCOPE,
      [SHOP_PAGE_SCRIPT],
      { [SHOP_PAGE]: { served: true, posts: [['hello']] }, [BANK_PAGE]: elsewhere, [OTHER_PAGE]: elsewhere },
    ],
    [
      'nothing asks for a shop page script',
      SCOPE,
      [],
      { [SHOP_PAGE]: { served: false, posts: [['hello']] }, [OTHER_PAGE]: elsewhere },
    ],
    // The bank's page gets that part alone, says hello for its secret, and is drawn as any page.
    [
      'a part serves the sites kept in the app as well',
      SCOPE,
      [SHOP_PAGE_SCRIPT, WIDER_PART],
      {
        [SHOP_PAGE]: { served: true, wider: true, posts: [['hello']] },
        [BANK_PAGE]: { served: false, wider: true, posts: [['hello'], ['pageDrawn']] },
        [OTHER_PAGE]: elsewhere,
      },
    ],
  ])(
    "serves the shop's pages alone, which say hello for their secrets, and reports every other page drawn: %s",
    (_, scope, scripts, served) => {
      const settings = new ViewSettings();
      if (scope !== null) settings.setPageScope(scope);
      const { pageScript } = settings.props(scripts);
      expect(Object.fromEntries(Object.keys(served).map((href) => [href, runAt(pageScript, href)]))).toEqual(served);
    },
  );
});

it.each<[string, PageScope | null, string | undefined, Owner[] | undefined, boolean]>([
  ["a shop page's origin, before the scope is set", null, 'https://shop.example', undefined, false],
  ["a shop page's origin", SCOPE, 'https://shop.example', undefined, true],
  ["the bank's origin", SCOPE, 'https://pay.bank.example', undefined, false],
  ["the bank's origin, for a reader that serves it", SCOPE, 'https://pay.bank.example', ['shop', 'inApp'], true],
  ["a shop page's origin, for a reader that serves none", SCOPE, 'https://shop.example', [], false],
  ["another site's origin", SCOPE, 'https://elsewhere.example', undefined, false],
  ['an opaque origin', SCOPE, 'null', undefined, false],
  ['no sender', SCOPE, undefined, undefined, false],
])(
  'hears a post from %s only when it is a page of the scope, or of the owners named',
  (_, scope, sender, owners, heard) => {
    const settings = new ViewSettings();
    if (scope !== null) settings.setPageScope(scope);
    expect(settings.hears(sender, owners)).toBe(heard);
  },
);

it('lets a page fill the screen until told, and tells a change from none', () => {
  const settings = new ViewSettings();
  const allows = () => settings.props([]).allowsFullScreen;
  expect(allows()).toBe(true);
  expect(settings.allowFullScreen(true)).toBe(false);
  expect(settings.allowFullScreen(false)).toBe(true);
  expect(allows()).toBe(false);
});
