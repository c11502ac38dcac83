import path from 'node:path';

import type { Sites } from './lib/addresses';
import { twinOf } from './shopSite';

const build = globalThis as unknown as { __DEV__: boolean };
const { shopSiteModule } = jest.requireActual('../config/shopModules');

/** The shop as a build with the given __DEV__ and trial origin sees it, with the site that its bundler wrote. */
function shopOfBuild(dev: boolean, trialOrigin: string): { shop: { origin: string }; sites: Sites } {
  const saved = { dev: build.__DEV__, env: process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN };
  build.__DEV__ = dev;
  process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN = trialOrigin;
  try {
    let module!: { shop: { origin: string }; sites: Sites };
    jest.isolateModules(() => {
      jest.doMock('@shop/site', () => ({
        __esModule: true,
        default: shopSiteModule(path.join(__dirname, '..'), trialOrigin),
      }));
      module = jest.requireActual('./shop');
    });
    return module;
  } finally {
    build.__DEV__ = saved.dev;
    if (saved.env === undefined) delete process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN;
    else process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN = saved.env;
  }
}

it('points a development build at the trial shop and its site, and a release build never', () => {
  const trial = shopOfBuild(true, 'http://127.0.0.1:8080');
  expect(trial.shop.origin).toBe('http://127.0.0.1:8080');
  // An IP address has no www twin.
  expect(trial.sites).toMatchObject({
    shop: { host: '127.0.0.1', subdomains: false, port: '8080' },
    shopHosts: [],
    secure: false,
  });
  const release = shopOfBuild(false, 'http://127.0.0.1:8080');
  const { origin, shopHosts = [] } = jest.requireActual('../shop.json');
  expect(release.shop.origin).toBe(origin);
  // The shop's hosts: its origin's, and its www twin (the demo shop's origin is a bare host, whose
  // twin is its www host), each exactly, then those of shopHosts.
  const host = new URL(origin).hostname;
  const twin = twinOf(host);
  expect(twin).toBe(host.startsWith('www.') ? host.slice('www.'.length) : `www.${host}`);
  expect(release.sites).toMatchObject({
    shop: { host, subdomains: false, port: '' },
    shopHosts: [
      { host: twin, subdomains: false, port: '' },
      ...shopHosts.map((entry: string) =>
        entry.startsWith('*.')
          ? { host: entry.slice('*.'.length), subdomains: true, port: '' }
          : { host: entry, subdomains: false, port: '' },
      ),
    ],
    secure: true,
  });
});
