const build = globalThis as unknown as { __DEV__: boolean };

/** The shop as a build with the given __DEV__ and trial origin sees it. */
function shopOfBuild(dev: boolean, trialOrigin: string): { origin: string } {
  const saved = { dev: build.__DEV__, env: process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN };
  build.__DEV__ = dev;
  process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN = trialOrigin;
  try {
    let shop!: { origin: string };
    jest.isolateModules(() => {
      shop = jest.requireActual('./shop').shop;
    });
    return shop;
  } finally {
    build.__DEV__ = saved.dev;
    if (saved.env === undefined) delete process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN;
    else process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN = saved.env;
  }
}

it('points a development build at the trial shop, and a release build never', () => {
  expect(shopOfBuild(true, 'http://127.0.0.1:8080').origin).toBe('http://127.0.0.1:8080');
  expect(shopOfBuild(false, 'http://127.0.0.1:8080').origin).toBe(jest.requireActual('../shop.json').origin);
});
