// @ts-check
// What the native side declares, read from the codegen specs as React Native's codegen reads them:
// the spec files of React Native and of every dependency with a `codegenConfig` (its `jsSrcsDir`),
// picked by codegen's own file rule for Android and parsed by its Flow or TypeScript parser. Each
// TurboModule's methods come with their return kind: a Promise, nothing (a call that returns at
// once), or a value returned synchronously.
const fs = require('node:fs');
const path = require('node:path');

// @ts-expect-error: the codegen ships no types for its combine helpers.
const { filterJSFile } = require('@react-native/codegen/lib/cli/combine/combine-utils');
const { FlowParser } = require('@react-native/codegen/lib/parsers/flow/parser');
const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');

/**
 * @typedef {'promise' | 'void' | 'sync'} ReturnKind
 * @typedef {{ name: string, callback: boolean, optional: boolean }} Param
 * @typedef {{ name: string, returns: ReturnKind, optional: boolean, params: Param[] }} MethodSpec
 * @typedef {{
 *   name: string, specName: string, file: string, cxx: boolean, methods: Map<string, MethodSpec>,
 *   androidLacks: string[],
 * }} ModuleSpec
 * @typedef {{ name: string, file: string, schema: any }} ComponentSpec
 * @typedef {{ modules: Map<string, ModuleSpec>, components: Map<string, ComponentSpec>, files: number }} Specs
 */

/** @param {any} annotation @returns {any} */
const unwrapped = (annotation) =>
  annotation?.type === 'NullableTypeAnnotation' ? annotation.typeAnnotation : annotation;

/** @param {any} method @returns {MethodSpec} */
function methodSpec(method) {
  const fn = unwrapped(method.typeAnnotation);
  const returned = unwrapped(fn.returnTypeAnnotation)?.type;
  return {
    name: method.name,
    optional: method.optional === true,
    returns: returned === 'PromiseTypeAnnotation' ? 'promise' : returned === 'VoidTypeAnnotation' ? 'void' : 'sync',
    params: fn.params.map((/** @type {any} */ param) => ({
      name: param.name,
      optional: param.optional === true,
      callback: unwrapped(param.typeAnnotation)?.type === 'FunctionTypeAnnotation',
    })),
  };
}

/**
 * The folders whose spec files the codegen reads for the app at `root`, and the Android sources
 * of the same packages. @param {string} root
 */
function specFolders(root) {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  /** @type {string[]} */
  const folders = [];
  /** @type {string[]} */
  const androidFolders = [];
  for (const name of ['react-native', ...Object.keys(manifest.dependencies ?? {})]) {
    let packageFile;
    try {
      packageFile = require.resolve(`${name}/package.json`, { paths: [root] });
    } catch {
      continue;
    }
    const config = JSON.parse(fs.readFileSync(packageFile, 'utf8')).codegenConfig;
    const libraries = config === undefined ? [] : (config.libraries ?? [config]);
    for (const library of libraries) {
      if (typeof library.jsSrcsDir === 'string') folders.push(path.join(path.dirname(packageFile), library.jsSrcsDir));
    }
    if (libraries.length > 0) {
      const android = path.join(
        path.dirname(packageFile),
        name === 'react-native' ? 'ReactAndroid/src/main' : 'android/src',
      );
      if (fs.existsSync(android)) androidFolders.push(android);
    }
  }
  return { folders, androidFolders };
}

/**
 * The Java and Kotlin modules that implement a generated spec class, by that class's name
 * ("NativeDeviceInfoSpec"): the spec's optional methods are on the phone only where they implement them.
 * @param {string[]} folders @returns {Map<string, string>}
 */
function androidImplementations(folders) {
  /** @type {Map<string, string>} */
  const implementations = new Map();
  for (const folder of folders) {
    for (const file of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(kt|java)$/.test(file)) continue;
      const source = fs.readFileSync(path.join(folder, file), 'utf8');
      for (const [, specClass] of source.matchAll(/(?::|extends)\s*(Native\w+Spec)\b/g))
        implementations.set(specClass, source);
    }
  }
  return implementations;
}

/** @param {string} folder @returns {string[]} */
const specFilesIn = (folder) =>
  fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|ts|tsx)$/.test(file) && !file.split(path.sep).includes('node_modules'))
    .map((file) => path.join(folder, file))
    .filter((file) => filterJSFile(file, 'android'));

/** @type {Map<string, Specs>} */
const loaded = new Map();

/** The specs of the app at `root`, read once per process. @param {string} root @returns {Specs} */
function loadSpecs(root) {
  const known = loaded.get(root);
  if (known !== undefined) return known;
  const flow = new FlowParser();
  const typescript = new TypeScriptParser();
  /** @type {Specs} */
  const specs = { modules: new Map(), components: new Map(), files: 0 };
  const { folders, androidFolders } = specFolders(root);
  const implementations = androidImplementations(androidFolders);
  for (const file of folders.flatMap(specFilesIn)) {
    const contents = fs.readFileSync(file, 'utf8');
    // Codegen's own test of a spec file (combine-js-to-schema.js).
    if (!/export\s+default\s+\(?codegenNativeComponent</.test(contents) && !/extends TurboModule/.test(contents))
      continue;
    const parser = /\.tsx?$/.test(file) ? typescript : flow;
    specs.files += 1;
    for (const [specName, schema] of Object.entries(parser.parseString(contents, file).modules)) {
      if (schema.type === 'Component') {
        for (const [name, component] of Object.entries(schema.components))
          specs.components.set(name, { name, file, schema: component });
        continue;
      }
      const excluded = schema.excludedPlatforms ?? [];
      // A C++ module's spec names neither platform's native code, since it has none of its own.
      const cxx = excluded.includes('android') && excluded.includes('iOS');
      if (excluded.includes('android') && !cxx) continue;
      const methods = new Map(
        schema.spec.methods.map((/** @type {any} */ method) => [method.name, methodSpec(method)]),
      );
      const implementation = cxx ? undefined : implementations.get(`${specName}Spec`);
      const androidLacks = [...methods.values()]
        .filter(
          ({ name, optional }) =>
            optional && implementation !== undefined && !new RegExp(`\\b${name}\\s*\\(`).test(implementation),
        )
        .map(({ name }) => name);
      specs.modules.set(schema.moduleName, { name: schema.moduleName, specName, file, cxx, methods, androidLacks });
    }
  }
  loaded.set(root, specs);
  return specs;
}

module.exports = { loadSpecs };
