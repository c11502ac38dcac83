import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withCookieFlush } from '../plugins/withCookieFlushOnPause';
import { withRecreatedLaunchOption } from '../plugins/withRecreatedLaunch';
import { readShopSettings } from '../src/shopSettings';
import { JAVA_MAIN_ACTIVITY, JAVA_MAIN_ACTIVITY_PACKAGE } from '../test/javaMainActivity';
import { changedSources, checkNativeSources, checkNativeSourcesOf, nativeTools } from './nativeSourceChecks';
import { copyProject, prebuildAndroid } from './prebuild';

type Result = { name: string; ok: boolean };

const root = path.resolve(__dirname, '..');
const { androidPackage } = readShopSettings(root);
const activityFile = `app/src/main/java/${androidPackage.split('.').join('/')}/MainActivity.kt`;

const BROKEN: [string, string, (text: string) => string, RegExp][] = [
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
    "the launch option given by a delegate that the library's does not declare",
    activityFile,
    (text) => text.replace('override fun getLaunchOptions()', 'override fun getLaunchOption()'),
    new RegExp(`: android/${activityFile}:\\d+:\\d+: 'getLaunchOption' overrides nothing`),
  ],
  [
    "a call that the library's signature refuses",
    activityFile,
    (text) => text.replace('registerOnActivity(this)', 'registerOnActivity(this, true)'),
    new RegExp(`: android/${activityFile}:\\d+:\\d+: too many arguments`),
  ],
];

const MODULE = 'modules/storefront-files';
const MODULE_SOURCES = `${MODULE}/android/src/main/java/expo/modules/storefrontfiles`;

// The app's own module, broken as a change to it could break it: each must fail its compile.
const MODULE_BROKEN: [string, string, (text: string) => string, RegExp][] = [
  [
    "a call misspelt in the module's printing",
    'PagePrinting.kt',
    (text) => text.replace('.createPrintDocumentAdapter(', '.createPrintDocumentAdaptor('),
    /: modules\/storefront-files\/.*\/PagePrinting\.kt:\d+:\d+: unresolved reference: createPrintDocumentAdaptor$/,
  ],
  [
    "a queue that expo-modules-core's functions do not have",
    'StorefrontFilesModule.kt',
    (text) => text.replace('runOnQueue(Queues.MAIN)', 'runOnQueue(Queues.UI)'),
    /: modules\/storefront-files\/.*\/StorefrontFilesModule\.kt:\d+:\d+: unresolved reference: UI$/,
  ],
  [
    "a download's header given to a request that takes none of the kind",
    'WebDownloads.kt',
    (text) => text.replace('request.addRequestHeader("Cookie", cookies)', 'request.addRequestHeader("Cookie", 1)'),
    /: modules\/storefront-files\/.*\/WebDownloads\.kt:\d+:\d+: the integer literal does not conform to the expected type String!$/,
  ],
  [
    "the app's files written with a text where the file's bytes go",
    'AppFiles.kt',
    (text) => text.replace('out.write(text.toByteArray(Charsets.UTF_8))', 'out.write(text)'),
    /: modules\/storefront-files\/.*\/AppFiles\.kt:\d+:\d+: none of the following functions can be called with the arguments supplied:$/,
  ],
];

const JAVA_ACTIVITY = `package com.example.shop;

import com.facebook.react.ReactActivity;

public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;

let project: string;
let generated: string;
const copies: string[] = [];
let prebuilt: Result[];
let broken: { text: string; edited: string; results: Result[] }[];
let javaFlushed: Result[];
let javaUnterminated: Result[];
let javaRecreated: Result[];
let moduleBroken: { text: string; edited: string; results: Result[] }[];
let besideWorkingFolder: Result[];

const temporaryDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  copies.push(dir);
  return dir;
};

/** A copy of the generated project with `file` changed by `edit`, and the file's text before and after. */
function editedCopy(file: string, edit: (text: string) => string, dir = temporaryDir('edited-android-')) {
  fs.cpSync(generated, dir, { recursive: true });
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  const edited = edit(text);
  fs.writeFileSync(path.join(dir, file), edited);
  return { dir, text, edited };
}

/** The project's own module, as in the generated project's copy of the project. */
const moduleDirsOf = (projectRoot: string) => [path.join(projectRoot, MODULE, 'android')];

/** A copy of the project's files with the module's `file` changed by `edit`, and the file's text before and after. */
function moduleCopy(file: string, edit: (text: string) => string) {
  const dir = temporaryDir('edited-module-');
  fs.cpSync(path.join(project, MODULE), path.join(dir, MODULE), { recursive: true });
  const at = path.join(dir, MODULE_SOURCES, file);
  const text = fs.readFileSync(at, 'utf8');
  const edited = edit(text);
  fs.writeFileSync(at, edited);
  return { dir, text, edited };
}

/** A project whose one source is a Java main activity. */
function javaProject(source: string) {
  const dir = temporaryDir('java-android-');
  const file = path.join(dir, 'app/src/main/java/com/example/shop/MainActivity.java');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, source);
  return dir;
}

// Every project is checked in one batch, one JVM for all: the compilers' start is most of the cost.
beforeAll(() => {
  project = copyProject(root);
  generated = prebuildAndroid({ projectRoot: project, quiet: true });
  const edited = BROKEN.map(([, file, edit]) => editedCopy(file, edit));
  const flushed = withCookieFlush(JAVA_ACTIVITY, 'java');
  const modules = MODULE_BROKEN.map(([, file, edit]) => moduleCopy(file, edit));
  // The check run from a folder whose path is the front of a broken copy's, one beside it
  // ("/x/shop" and "/x/shop-copy"), as a project is beside a temporary folder named after it.
  const workingFolder = temporaryDir('working-folder-');
  const beside = `${workingFolder}-copy`;
  copies.push(beside);
  const misspelt = editedCopy(activityFile, (text) => text.replace('.flush()', '.flsh()'), beside);
  const ownFolder = process.cwd();
  process.chdir(workingFolder);
  let batch: Result[][];
  try {
    batch = checkNativeSourcesOf([
      { androidDir: misspelt.dir, androidPackage },
      { androidDir: generated, androidPackage, projectRoot: project, moduleDirs: moduleDirsOf(project) },
      ...modules.map(({ dir }) => ({
        androidDir: generated,
        androidPackage,
        projectRoot: dir,
        moduleDirs: moduleDirsOf(dir),
      })),
      ...edited.map(({ dir }) => ({ androidDir: dir, androidPackage })),
      { androidDir: javaProject(flushed), androidPackage: JAVA_MAIN_ACTIVITY_PACKAGE },
      {
        androidDir: javaProject(flushed.replace('super.onPause();', 'super.onPause()')),
        androidPackage: JAVA_MAIN_ACTIVITY_PACKAGE,
      },
      {
        androidDir: javaProject(withCookieFlush(withRecreatedLaunchOption(JAVA_MAIN_ACTIVITY, 'java'), 'java')),
        androidPackage: JAVA_MAIN_ACTIVITY_PACKAGE,
      },
    ]);
  } finally {
    process.chdir(ownFolder);
  }
  const [fromBeside, first, ...rest] = batch;
  besideWorkingFolder = fromBeside;
  prebuilt = first;
  moduleBroken = modules.map(({ text, edited: after }, index) => ({ text, edited: after, results: rest[index] }));
  const others = rest.slice(modules.length);
  broken = edited.map(({ text, edited: after }, index) => ({ text, edited: after, results: others[index] }));
  [javaFlushed, javaUnterminated, javaRecreated] = others.slice(edited.length);
}, 120_000);
afterAll(() => {
  for (const dir of [project, ...copies]) fs.rmSync(dir, { recursive: true, force: true });
});

const failures = (results: Result[]) => results.filter(({ ok }) => !ok).map(({ name }) => name);

describe("the generated project's Gradle, Kotlin and Java", () => {
  it("parse and compile as prebuild leaves them, the main activity the only source a plugin changed, with the app's own module", () => {
    expect(changedSources(generated, androidPackage)).toEqual([activityFile]);
    expect(prebuilt.filter(({ ok }) => !ok)).toEqual([]);
    expect(prebuilt.map(({ name }) => name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('android/app/build.gradle parses'),
        expect.stringContaining('android/build.gradle parses'),
        expect.stringContaining('android/settings.gradle parses'),
        expect.stringContaining(`${MODULE}/android/build.gradle parses`),
        expect.stringContaining(
          `compile against the libraries' stubs (android/${activityFile}, ${MODULE_SOURCES}/AppFiles.kt, ${MODULE_SOURCES}/CapturedFiles.kt,`,
        ),
      ]),
    );
  });

  it.each(MODULE_BROKEN.map(([name, , , said], index) => [name, index, said] as const))(
    "fail the check on %s in the app's own module, with the file, line and words",
    (_, index, said) => {
      const { text, edited, results } = moduleBroken[index];
      expect(edited).not.toBe(text);
      const failed = failures(results);
      expect(failed).toHaveLength(1);
      expect(failed[0]).toMatch(said);
    },
  );

  it.each(BROKEN.map(([name, , , said], index) => [name, index, said] as const))(
    'fail the check on %s, with the file, line and words on one line',
    (_, index, said) => {
      const { text, edited, results } = broken[index];
      expect(edited).not.toBe(text);
      const failed = failures(results);
      expect(failed).toHaveLength(1);
      expect(failed[0]).toMatch(said);
      expect(failed[0]).not.toContain('\n');
    },
  );

  it("names a broken file beside the folder that the check is run from by the project's path, not the folder's leftover", () => {
    const failed = failures(besideWorkingFolder);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatch(new RegExp(`\\): android/${activityFile}:\\d+:\\d+: unresolved reference: flsh$`));
  });

  describe('a Java main activity', () => {
    it('compiles with javac with the launch option that tells the app it was re-created, beside the flush', () => {
      expect(failures(javaRecreated)).toEqual([]);
    });

    it('compiles with javac once the flush is written into it, and fails on a missing semicolon', () => {
      expect(failures(javaFlushed)).toEqual([]);
      const [failed] = failures(javaUnterminated);
      expect(failed).toMatch(
        /: android\/app\/src\/main\/java\/com\/example\/shop\/MainActivity\.java:\d+: ';' expected$/,
      );
    });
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

describe('a JVM that stops before it says anything', () => {
  it('fails every check of every project in the batch, with the first line it printed', () => {
    const dir = temporaryDir('failing-jvm-');
    const groovy = path.join(dir, 'groovy');
    fs.writeFileSync(groovy, '#!/bin/sh\necho "Error: Could not create the Java Virtual Machine." >&2\nexit 1\n');
    fs.chmodSync(groovy, 0o755);
    const batch = checkNativeSourcesOf(
      [
        { androidDir: generated, androidPackage },
        { androidDir: generated, androidPackage },
      ],
      { ...nativeTools(), groovy },
    );
    expect(batch).toHaveLength(2);
    for (const results of batch) {
      expect(results.length).toBeGreaterThan(1);
      expect(results.filter(({ ok }) => ok)).toEqual([]);
      for (const { name } of results) {
        expect(name).toMatch(/ said no verdict: Error: Could not create the Java Virtual Machine\.$/);
      }
    }
  });
});
