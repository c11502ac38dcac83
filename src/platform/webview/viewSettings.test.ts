import type { PageScope } from './pageScope';
import { ViewSettings } from './viewSettings';

const SCOPE: PageScope = {
  sites: { shop: { host: 'shop.example', subdomains: true, port: '' }, secure: true, inApp: [] },
  owners: ['shop'],
};
const SHOP_PAGE = 'https://www.shop.example/product/';
const OTHER_PAGE = 'https://elsewhere.example/';
const SHOP_PAGE_SCRIPT = 'function (page) { page.window.served = true; }';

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
    ReactNativeWebView: { postMessage: (data: string) => posts.push(Object.keys(JSON.parse(data))) },
    requestAnimationFrame: (frame: () => void) => frame(),
    setTimeout,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  new Function('window', 'document', pageScript)(window, { readyState: 'interactive', addEventListener: () => {} });
  return { served: window.served, posts };
}

describe('the page script', () => {
  const elsewhere = { served: false, posts: [['pageDrawn']] };
  it.each<[string, PageScope | null, string[], Record<string, ReturnType<typeof runAt>>]>([
    ['no scope is set', null, [SHOP_PAGE_SCRIPT], { [SHOP_PAGE]: elsewhere, [OTHER_PAGE]: elsewhere }],
    [
      'the scope is set',
      SCOPE,
      [SHOP_PAGE_SCRIPT],
      { [SHOP_PAGE]: { served: true, posts: [['hello']] }, [OTHER_PAGE]: elsewhere },
    ],
    [
      'nothing asks for a shop page script',
      SCOPE,
      [],
      { [SHOP_PAGE]: { served: false, posts: [['hello']] }, [OTHER_PAGE]: elsewhere },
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

it.each<[string, PageScope | null, string | undefined, boolean]>([
  ["a shop page's origin, before the scope is set", null, 'https://shop.example', false],
  ["a shop page's origin", SCOPE, 'https://shop.example', true],
  ["another site's origin", SCOPE, 'https://elsewhere.example', false],
  ['an opaque origin', SCOPE, 'null', false],
  ['no sender', SCOPE, undefined, false],
])('hears a post from %s only when it is a page of the scope', (_, scope, sender, heard) => {
  const settings = new ViewSettings();
  if (scope !== null) settings.setPageScope(scope);
  expect(settings.hears(sender)).toBe(heard);
});

it('lets a page fill the screen and not ask for the location until told, and tells a change from none', () => {
  const settings = new ViewSettings();
  const allows = () => {
    const { allowsFullScreen, allowsLocation } = settings.props([]);
    return { allowsFullScreen, allowsLocation };
  };
  expect(allows()).toEqual({ allowsFullScreen: true, allowsLocation: false });
  expect([settings.allowFullScreen(true), settings.allowLocation(false)]).toEqual([false, false]);
  expect([settings.allowFullScreen(false), settings.allowLocation(true)]).toEqual([true, true]);
  expect(allows()).toEqual({ allowsFullScreen: false, allowsLocation: true });
});
