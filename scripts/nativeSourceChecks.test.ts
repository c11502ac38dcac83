import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withCookieFlush } from '../plugins/withCookieFlushOnPause';
import { readShopSettings } from '../src/shopSettings';
import { changedSources, checkNativeSources, nativeTools } from './nativeSourceChecks';
import { copyProject, prebuildAndroid } from './prebuild';

const root = path.resolve(__dirname, '..');
const { androidPackage } = readShopSettings(root);
const activityFile = `app/src/main/java/${androidPackage.split('.').join('/')}/MainActivity.kt`;

let project: string;
let generated: string;
const copies: string[] = [];
beforeAll(() => {
  project = copyProject(root);
  generated = prebuildAndroid({ projectRoot: project, quiet: true });
}, 120_000);
afterAll(() => {
  for (const dir of [project, ...copies]) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of the generated project with `file` changed by `edit`. */
function editedCopy(file: string, edit: (text: string) => string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'edited-android-'));
  copies.push(dir);
  fs.cpSync(generated, dir, { recursive: true });
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  const edited = edit(text);
  expect(edited).not.toBe(text);
  fs.writeFileSync(path.join(dir, file), edited);
  return dir;
}

const failures = (androidDir: string, packageName = androidPackage) =>
  checkNativeSources(androidDir, packageName)
    .filter(({ ok }) => !ok)
    .map(({ name }) => name);

describe("the generated project's Gradle, Kotlin and Java", () => {
  it('parse and compile as prebuild leaves them, the main activity the only source a plugin changed', () => {
    expect(changedSources(generated, androidPackage)).toEqual([activityFile]);
    const results = checkNativeSources(generated, androidPackage);
    expect(results.filter(({ ok }) => !ok)).toEqual([]);
    expect(results.map(({ name }) => name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('android/app/build.gradle parses'),
        expect.stringContaining('android/build.gradle parses'),
        expect.stringContaining('android/settings.gradle parses'),
        expect.stringContaining(`compile against the libraries' stubs (android/${activityFile})`),
      ]),
    );
  }, 60_000);

  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'a brace too many in the signing block',
      'app/build.gradle',
      (text) => text.replace(/^(\s*signingConfigs \{)$/m, '$1\n    }'),
      /^android\/app\/build\.gradle parses .*: android\/app\/build\.gradle:\d+:\d+: unexpected token: }$/,
    ],
    [
      'a block that is never closed',
      'settings.gradle',
      (text) => `${text}\nplugins {\n`,
      /^android\/settings\.gradle parses .*: android\/settings\.gradle:\d+:\d+: \S/,
    ],
    [
      'a parenthesis missing in the main activity',
      activityFile,
      (text) => text.replace('super.onPause()', 'super.onPause('),
      new RegExp(`: android/${activityFile}:\\d+:\\d+: expecting '\\)'$`),
    ],
    [
      'a call misspelt in the main activity',
      activityFile,
      (text) => text.replace('.flush()', '.flsh()'),
      new RegExp(`: android/${activityFile}:\\d+:\\d+: unresolved reference: flsh$`),
    ],
    [
      "a call that the library's signature refuses",
      activityFile,
      (text) => text.replace('registerOnActivity(this)', 'registerOnActivity(this, true)'),
      new RegExp(`: android/${activityFile}:\\d+:\\d+: too many arguments`),
    ],
  ])(
    'fail the check on %s, with the file, line and words on one line',
    (_, file, edit, said) => {
      const failed = failures(editedCopy(file, edit));
      expect(failed).toHaveLength(1);
      expect(failed[0]).toMatch(said);
      expect(failed[0]).not.toContain('\n');
    },
    60_000,
  );

  describe('a Java main activity', () => {
    const JAVA_ACTIVITY = `package com.example.shop;

import com.facebook.react.ReactActivity;

public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;
    const javaProject = (source: string) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'java-android-'));
      copies.push(dir);
      const file = path.join(dir, 'app/src/main/java/com/example/shop/MainActivity.java');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, source);
      return dir;
    };

    it('compiles with javac once the flush is written into it, and fails on a missing semicolon', () => {
      const flushed = withCookieFlush(JAVA_ACTIVITY, 'java');
      expect(failures(javaProject(flushed), 'com.example.shop')).toEqual([]);
      const [failed] = failures(
        javaProject(flushed.replace('super.onPause();', 'super.onPause()')),
        'com.example.shop',
      );
      expect(failed).toMatch(
        /: android\/app\/src\/main\/java\/com\/example\/shop\/MainActivity\.java:\d+: ';' expected$/,
      );
    }, 60_000);
  });
});

describe('a machine without the tools', () => {
  it('is told in one line what it lacks, and the check fails rather than passes', () => {
    const tools = nativeTools({ PATH: '' });
    expect(tools.missing).toEqual(['groovy', 'kotlin (kotlinc)', 'a JDK 17 (javac)']);
    const results = checkNativeSources(generated, androidPackage, tools);
    expect(results).toEqual([{ ok: false, name: expect.stringContaining('apt-get install groovy kotlin') }]);
    expect(results[0].name).toContain('this machine has no groovy, kotlin (kotlinc), a JDK 17 (javac)');
  });
});
