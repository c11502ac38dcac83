import fs from 'node:fs';
import path from 'node:path';

import { STUBS, stubFiles } from './nativeSourceChecks';

// Where each library's Android sources are, by the package folders that its stubs are in (a
// library's source sets, in the order its build takes them, the first that has the file); the
// framework's and AndroidX's come from the SDK and Maven, which this machine has not.
const LIBRARY_SOURCES: [string, ...string[]][] = [
  ['com/facebook/react/', 'react-native/ReactAndroid/src/main/java'],
  ['expo/modules/splashscreen/', 'expo-splash-screen/android/src/main/java'],
  // expo-modules-core builds without Compose unless an app asks for it.
  ['expo/modules/kotlin/', 'expo-modules-core/android/src/main/java', 'expo-modules-core/android/src/withoutCompose'],
  ['expo/modules/', 'expo/android/src/main/java'],
];
const FRAMEWORK = /^(android|androidx)\//;

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** A declaration's words, however it is laid out and annotated: one space between words, none by brackets. */
const normalised = (text: string) =>
  withoutComments(text)
    .replace(/@[\w.:]+(\([^()]*\))?/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .replace(/,\)/g, ')')
    .trim();

const importsOf = (text: string) => [...text.matchAll(/^import ([\w.]+(?: as \w+)?);?$/gm)].map((match) => match[1]);

/**
 * The stub's declarations: each line of a class or of its members (the depth of braces at its start
 * is 0 or 1), up to where its body or initial value begins.
 */
function declarationsOf(text: string) {
  let depth = 0;
  const declarations: string[] = [];
  for (const line of withoutComments(text).split('\n')) {
    const trimmed = line.trim();
    if (depth <= 1 && trimmed !== '' && !/^(package|import)\b|^}/.test(trimmed)) {
      declarations.push(normalised(trimmed.replace(/\s*(\{.*|=.*|;)$/, '')));
    }
    depth += (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
  }
  return declarations;
}

/** The stub's declarations that its library's source does not have, and its imports that the source does not. */
function driftOf(stub: string, source: string) {
  const inSource = normalised(source);
  return {
    declarations: declarationsOf(stub).filter((declaration) => !inSource.includes(declaration)),
    // The same names: a stub's Activity is the library's Activity.
    imports: importsOf(stub).filter((name) => !importsOf(source).includes(name)),
  };
}

const libraryStubs = stubFiles().filter((file) => !FRAMEWORK.test(file));
const librarySourceOf = (file: string) => {
  const [, ...sourceSets] = LIBRARY_SOURCES.find(([folder]) => file.startsWith(folder))!;
  const found = sourceSets
    .map((sources) => {
      const [name, ...within] = sources.split('/');
      return path.join(packageDir(name), ...within, file);
    })
    .find((candidate) => fs.existsSync(candidate));
  return fs.readFileSync(found ?? sourceSets[0], 'utf8');
};
const stubOf = (file: string) => fs.readFileSync(path.join(STUBS, file), 'utf8');

describe("the stubs that the generated project's Kotlin and Java are compiled against", () => {
  it("are the framework's and AndroidX's, or a library's whose sources are installed", () => {
    for (const file of libraryStubs) expect(LIBRARY_SOURCES.some(([folder]) => file.startsWith(folder))).toBe(true);
    expect(libraryStubs.length).toBeGreaterThan(0);
  });

  it.each(libraryStubs)("declare %s as the library's own source does", (file) => {
    expect(declarationsOf(stubOf(file)).length).toBeGreaterThan(0);
    expect(driftOf(stubOf(file), librarySourceOf(file))).toEqual({ declarations: [], imports: [] });
  });

  it('catch a stub that drifts from its library: a parameter, a type or an import of its own', () => {
    const file = 'expo/modules/splashscreen/SplashScreenManager.kt';
    const source = librarySourceOf(file);
    expect(
      driftOf(stubOf(file).replace('mainActivity: Activity)', 'mainActivity: Activity, now: Boolean)'), source),
    ).toEqual({
      declarations: ['fun registerOnActivity(mainActivity: Activity,now: Boolean)'],
      imports: [],
    });
    for (const other of ['android.app.Dialog', 'androidx.appcompat.app.AppCompatActivity as Activity']) {
      expect(driftOf(stubOf(file).replace('import android.app.Activity', `import ${other}`), source).imports).toEqual([
        other,
      ]);
    }
  });
});
