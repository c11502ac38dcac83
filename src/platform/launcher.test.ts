import { Linking } from 'react-native';

// The module is looked up once per load: each case loads the launcher afresh, with or without it.
let mockModule: { openActivity: jest.Mock } | null = null;
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => (name === 'StorefrontFiles' ? mockModule : null),
}));

const launcher = (): typeof import('./launcher') => {
  let loaded!: typeof import('./launcher');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh lookup of the module
    loaded = require('./launcher');
  });
  return loaded;
};

const EDIT = {
  action: 'android.intent.action.EDIT',
  data: 'bazaar://details?id=ir.shop',
  packageName: 'com.farsitel.bazaar',
};
const SITE = { action: 'android.intent.action.VIEW', data: 'https://cafebazaar.ir/app/ir.shop', packageName: null };

let opened: jest.SpyInstance;
beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  opened.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('an activity started through the app module', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['opened', async () => true, true],
    ['taken by no app', async () => false, false],
    ['failed in the module', () => Promise.reject(new Error('gone')), false],
  ])('%s', async (_, answer, started) => {
    mockModule = { openActivity: jest.fn(answer) };
    expect(await launcher().launchActivity(EDIT)).toBe(started);
    expect(mockModule.openActivity.mock.calls).toEqual([[EDIT.action, EDIT.data, EDIT.packageName]]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('without the module (a build without it)', () => {
  beforeEach(() => {
    mockModule = null;
  });

  it('opens a plain view of an address through Linking, which sends that alone', async () => {
    expect(await launcher().launchActivity(SITE)).toBe(true);
    expect(opened.mock.calls).toEqual([[SITE.data]]);
  });

  it('starts nothing that Linking cannot send: another action, or one app alone', async () => {
    expect(await launcher().launchActivity(EDIT)).toBe(false);
    expect(await launcher().launchActivity({ ...SITE, packageName: 'com.android.vending' })).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('answers false when no app takes the address', async () => {
    opened.mockRejectedValue(new Error('No Activity found'));
    expect(await launcher().launchActivity(SITE)).toBe(false);
  });
});
