import path from 'node:path';

import type { Sites } from './lib/addresses';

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
  expect(trial.sites).toMatchObject({ shop: { host: '127.0.0.1', subdomains: false, port: '8080' }, secure: false });
  const release = shopOfBuild(false, 'http://127.0.0.1:8080');
  expect(release.shop.origin).toBe(jest.requireActual('../shop.json').origin);
  // The shop's whole site: its registrable domain (vostrel.example for the demo), every subdomain.
  const { host } = jest.requireActual('./shopSite').siteOf(release.shop.origin);
  expect(release.sites).toMatchObject({ shop: { host, subdomains: true, port: '' }, secure: true });
});
