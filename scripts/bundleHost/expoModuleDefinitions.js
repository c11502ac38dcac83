// @ts-check
// The Expo modules on the phone and what each declares: the modules that Expo's autolinking links
// into the Android app, each read from its Kotlin ModuleDefinition (Name, Constants, Constant,
// Property, Function, AsyncFunction, Events, Class). Expo modules have no codegen spec: their
// definition is the declaration, and what is not in it is not on the module's object.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/**
 * @typedef {{ constantNames: string[], properties: string[], functions: string[], asyncFunctions: string[] }} Members
 * @typedef {Members & { name: string }} ExpoClassDefinition
 * @typedef {Members & {
 *   name: string, file: string, constants: boolean, events: string[], classes: ExpoClassDefinition[],
 * }} ExpoModuleDefinition
 */

/** @param {string} source @param {RegExp} pattern @returns {string[]} */
const all = (source, pattern) => [...source.matchAll(pattern)].map((match) => match[1]);

// A string literal, or a constant of the file (`const val NAME = "..."`) given in its place.
const NAME = String.raw`(?:"([^"]+)"|([A-Z_][A-Z0-9_]*)\s*[,)])`;

/** @param {string} source @param {string} builder @returns {string[]} */
function declared(source, builder) {
  /** @type {Record<string, string>} */
  const fileConstants = Object.fromEntries(
    [...source.matchAll(/const val ([A-Z_][A-Z0-9_]*)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  const pattern = new RegExp(String.raw`\b${builder}(?:<[^(]*>)?\(\s*${NAME}`, 'g');
  return [...source.matchAll(pattern)].map((match) => match[1] ?? fileConstants[match[2]] ?? match[2]);
}

/** @param {string} source @returns {Members} */
const membersOf = (source) => ({
  constantNames: declared(source, 'Constant'),
  properties: declared(source, 'Property'),
  functions: declared(source, 'Function'),
  asyncFunctions: declared(source, 'AsyncFunction'),
});

/**
 * The `Class(...) { ... }` blocks of a definition, cut out of it: their members are the class's.
 * @param {string} source @returns {{ rest: string, classes: ExpoClassDefinition[] }}
 */
function cutClasses(source) {
  /** @type {ExpoClassDefinition[]} */
  const classes = [];
  let rest = source;
  for (;;) {
    const match = /\bClass(?:<[^(]*>)?\(\s*(?:"([^"]+)"|(\w+)::class)/.exec(rest);
    if (match === null) return { rest, classes };
    const open = rest.indexOf('{', match.index);
    let depth = 0;
    let end = open;
    for (; end < rest.length; end += 1) {
      if (rest[end] === '{') depth += 1;
      if (rest[end] === '}' && --depth === 0) break;
    }
    classes.push({ name: match[1] ?? match[2], ...membersOf(rest.slice(open, end)) });
    rest = rest.slice(0, match.index) + rest.slice(end + 1);
  }
}

/** @param {string} file @returns {ExpoModuleDefinition | null} */
function readDefinition(file) {
  const { rest: source, classes } = cutClasses(fs.readFileSync(file, 'utf8'));
  const [name] = declared(source, 'Name');
  if (name === undefined || !/\bModuleDefinition\b/.test(source)) return null;
  const events = [...source.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((match) => all(match[1], /"([^"]+)"/g));
  return { name, file, constants: /\bConstants\s*[({]/.test(source), events, classes, ...membersOf(source) };
}

/** @type {Map<string, Map<string, ExpoModuleDefinition>>} */
const loaded = new Map();

/**
 * The Expo modules that autolinking links for Android in the app at `root`, by name; read once per
 * process. @param {string} root @returns {Map<string, ExpoModuleDefinition>}
 */
function loadExpoModules(root) {
  const known = loaded.get(root);
  if (known !== undefined) return known;
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const resolution = JSON.parse(
    execFileSync(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    }),
  );
  /** @type {Map<string, ExpoModuleDefinition>} */
  const modules = new Map();
  for (const dependency of resolution.modules) {
    for (const project of dependency.projects ?? []) {
      for (const { classifier } of project.modules ?? []) {
        const base = path.join(project.sourceDir, 'src', 'main', 'java', ...classifier.split('.'));
        const file = ['.kt', '.java']
          .map((extension) => base + extension)
          .find((candidate) => fs.existsSync(candidate));
        const definition = file === undefined ? null : readDefinition(file);
        if (definition !== null) modules.set(definition.name, definition);
      }
    }
  }
  loaded.set(root, modules);
  return modules;
}

/**
 * What the core module puts on global.expo itself (CoreModule.kt, which has no name of its own).
 * @param {string} root @returns {Members}
 */
function loadExpoCore(root) {
  const core = require.resolve('expo-modules-core/package.json', { paths: [root] });
  const file = path.join(path.dirname(core), 'android/src/main/java/expo/modules/kotlin/defaultmodules/CoreModule.kt');
  return membersOf(fs.readFileSync(file, 'utf8'));
}

module.exports = { loadExpoModules, loadExpoCore, readDefinition };
