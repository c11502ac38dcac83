const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers: main -> shell -> store -> frame -> the shop's settings and look -> platform -> lib.
// An arrow never points back up, and only platform/ reaches the phone's capabilities.
const SETTINGS = [
  './src/shop.ts',
  './src/shopSettings.js',
  './src/storeAddresses.js',
  './src/theme.ts',
  './src/notificationChannelWords.js',
  './src/appStores.js',
  './shop.json',
];
const layer = (target, from, message) => ({ target, from, message });
const LAYERS = [
  {
    ...layer('./src/lib', './src', 'lib/ holds helpers that import nothing of the app but each other.'),
    except: ['./lib'],
  },
  layer('./src/lib', './shop.json', 'lib/ holds helpers that import nothing of the app.'),
  layer(
    './src/platform',
    ['./src/frame', './src/shell', './src/store', './src/main.tsx', ...SETTINGS],
    'platform/ imports no app code: the app hands it what it needs.',
  ),
  layer(
    SETTINGS.filter((file) => file !== './shop.json'),
    ['./src/frame', './src/shell', './src/store', './src/main.tsx'],
    "The shop's settings and look import no screen.",
  ),
  layer('./src/frame', ['./src/shell', './src/store', './src/main.tsx'], 'frame/ knows no screen of the app.'),
  layer(
    './src/store',
    ['./src/shell', './src/main.tsx'],
    'store/ is started by the shell and main, and knows neither.',
  ),
  layer('./src/shell', ['./src/main.tsx'], 'shell/ is started by main, and knows it not.'),
];

// The build's own modules (config/), the plugins and the root configs, which Expo, Metro, Babel
// and Jest load: the commands in scripts/ build on them, never the other way round.
const BUILD_FOLDERS = ['config', 'plugins'];
const ROOT_CONFIGS = [
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'jest.config.js',
  'jest.browser.config.js',
  'jest.bundle.config.js',
  'eslint.config.js',
  'screens/metro.config.js',
];
// A path into scripts/, from a file or from Jest's <rootDir>.
const COMMANDS_PATH = '/^([.][.]?|<rootDir>)[/](.*[/])?scripts[/]/';
const COMMANDS =
  'scripts/ holds the commands, which build on config/; the build, its configs and plugins never load them.';

// The libraries that reach the phone: only platform/ imports them.
const NATIVE = 'Only src/platform/ imports the libraries that reach the phone; use or add a module there.';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', '.expo/*', 'coverage/*'] },
  // The bundler's names for the shop's settings, logo and site, and the build's own (metro.config.js).
  { settings: { 'import/core-modules': ['@shop/settings', '@shop/logo', '@shop/site', '@shop/build'] } },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    // Tests may reach across layers, to set a scene up.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      // A function is async because it waits; one that does not is a plain function.
      'require-await': 'error',
    },
  },
  {
    files: [...BUILD_FOLDERS.map((folder) => `${folder}/**`), ...ROOT_CONFIGS],
    // Tests may reach the commands, to check the two together.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer(
              [...BUILD_FOLDERS, ...ROOT_CONFIGS].map((file) => `./${file}`),
              './scripts',
              COMMANDS,
            ),
          ],
        },
      ],
      // A module that a config names by a path, as Babel's plugins and Jest's set-ups are, is loaded
      // all the same; an import or require is the rule above's.
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COMMANDS_PATH}]:not(ImportDeclaration > .source, CallExpression[callee.name="require"] > .arguments)`,
          message: COMMANDS,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['expo', 'expo-*', 'react-native-webview', 'react-native-webview/*'], message: NATIVE }],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'PermissionsAndroid', 'Share', 'Alert'],
              message: NATIVE,
            },
          ],
        },
      ],
    },
  },
]);
