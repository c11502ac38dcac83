import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportEmbeddedBundle, projectCopy } from '../scripts/bundleExport';
import { problemsOf, startOnPhone } from './phone';

/** `file` of the copy, with `edit` made to it. */
const editing = (file: string, edit: (text: string) => string) => (copy: string) => {
  const at = path.join(copy, file);
  const text = fs.readFileSync(at, 'utf8');
  const edited = edit(text);
  if (edited === text) throw new Error(`the mutant changed nothing in ${file}`);
  fs.writeFileSync(at, edited);
};

// Each a mistake that only the bundle on a phone shows: the app's tests run it on stand-ins.
const MUTANTS: [string, (copy: string) => void, RegExp][] = [
  [
    "the web view's native component taken from the library's other build, a second copy of it",
    editing('src/platform/webview/WebViewWidget.tsx', (text) =>
      text.replace(
        "'react-native-webview/src/RNCWebViewNativeComponent'",
        "'react-native-webview/lib/RNCWebViewNativeComponent'",
      ),
    ),
    /^fatal: .*Tried to register two views with the same name RNCWebView/,
  ],
  [
    'a module that throws as it is imported',
    editing('src/store/oldWebView.ts', (text) => `${text}\nthrow new Error('the old web view notice is broken');\n`),
    /^fatal: .*the old web view notice is broken/,
  ],
  [
    "a native module that the phone's build does not have",
    editing(
      'src/platform/share.ts',
      (text) =>
        `import { requireNativeModule } from 'expo-modules-core';\n\nrequireNativeModule('ExpoClipboard');\n${text}`,
    ),
    /^fatal: .*Cannot find native module 'ExpoClipboard'/,
  ],
];

const made: { copy: string; out: string; bundle?: string }[] = [];
beforeAll(async () => {
  // Made side by side: each is mostly the bundler's work, from its warm cache.
  await Promise.all(
    MUTANTS.map(async ([, change], index) => {
      const copy = projectCopy(change);
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'mutant-bundle-'));
      made[index] = { copy, out };
      made[index].bundle = (await exportEmbeddedBundle({ projectRoot: copy, outDir: out })).bundle;
    }),
  );
}, 120_000);
afterAll(() => {
  for (const { copy, out } of made) for (const dir of [copy, out]) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a bundle that would fail on a phone fails on the host, naming its cause', () => {
  it.each(MUTANTS.map(([name, , said], index) => [name, said, index] as const))('%s', (_, said, index) => {
    const app = startOnPhone(fs.readFileSync(made[index].bundle!, 'utf8'), { notificationPermission: 'granted' });
    app.advance(3000);
    expect(app.crashed).toBe(true);
    expect(problemsOf(app)[0]).toMatch(said);
  });
});
