import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app config as Expo evaluates it, for a shop.json with the given settings. */
function appConfigFor(settings: Record<string, unknown>, projectRoot: string): ExpoConfig {
  let config!: ExpoConfig;
  jest.isolateModules(() => {
    jest.doMock('./shop.json', () => ({ ...jest.requireActual('./shop.json'), ...settings }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load under the mocked settings
    const build: (context: ConfigContext) => ExpoConfig = require('./app.config').default;
    config = build({ config: {}, projectRoot } as ConfigContext);
  });
  return config;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'));
fs.writeFileSync(path.join(root, 'google-services.json'), '{}');

it('hands the push settings to the build: the project id for EAS and Firebase\'s file for Android', () => {
  const config = appConfigFor(
    { expoProjectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e', googleServicesFile: 'google-services.json' },
    root,
  );
  expect(config.extra).toEqual({ eas: { projectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e' } });
  expect(config.android?.googleServicesFile).toBe('google-services.json');
});

it('stops the build when the Firebase file it names is not in the project', () => {
  expect(() => appConfigFor({ googleServicesFile: 'firebase/google-services.json' }, root)).toThrow(
    'shop.json: "googleServicesFile" names "firebase/google-services.json", which is not in the project',
  );
});

it('has EAS builds generate the Android project from the same template that package.json pins', () => {
  const template = `expo-template-bare-minimum@${jest.requireActual('./package.json').devDependencies['expo-template-bare-minimum']}`;
  const { build } = jest.requireActual('./eas.json');
  expect(build.base.prebuildCommand).toBe(`prebuild --template ${template}`);
  for (const profile of Object.values<{ extends?: string }>(build).filter((p) => p !== build.base)) {
    expect(profile.extends).toBe('base');
  }
});
