// The real face over the app's module, which the other tests replace (jest.setup.ts); the module
// is looked up once per load, so each case loads it afresh, with or without the module.
jest.unmock('./appFiles');

type Module = { readAppFile: jest.Mock; writeAppFile: jest.Mock };
let mockModule: Module | null = null;
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => (name === 'StorefrontFiles' ? mockModule : null),
}));

const appFiles = (): typeof import('./appFiles') => {
  let loaded!: typeof import('./appFiles');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh lookup of the module
    loaded = require('./appFiles');
  });
  return loaded;
};

const failing = () => {
  // A sync function's native exception, as the module's caller gets it.
  throw Object.assign(new Error("Call to function 'StorefrontFiles.readAppFile' has been rejected."), {
    code: 'ERR_UNEXPECTED',
  });
};

describe("the app's files through its module", () => {
  it.each<[string, Module | null, string | null, boolean]>([
    [
      'read and written',
      { readAppFile: jest.fn(() => '{"page":"سلام"}'), writeAppFile: jest.fn(() => true) },
      '{"page":"سلام"}',
      true,
    ],
    [
      'none there, and refused (a name not plain, a full disk)',
      { readAppFile: jest.fn(() => null), writeAppFile: jest.fn(() => false) },
      null,
      false,
    ],
    ['failing in the module', { readAppFile: jest.fn(failing), writeAppFile: jest.fn(failing) }, null, false],
    ['a module without the functions (an older build of it)', {} as Module, null, false],
    ['no module (the web)', null, null, false],
  ])('%s', (_, module, read, written) => {
    mockModule = module;
    const { readAppFile, writeAppFile } = appFiles();
    expect(readAppFile('place.json')).toBe(read);
    expect(writeAppFile('place.json', '{"page":"سلام"}')).toBe(written);
    if (module?.readAppFile !== undefined) {
      expect(module.readAppFile.mock.calls).toEqual([['place.json']]);
      expect(module.writeAppFile.mock.calls).toEqual([['place.json', '{"page":"سلام"}']]);
    }
  });
});
