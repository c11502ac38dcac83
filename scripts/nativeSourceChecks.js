/* global __dirname */
// The generated project's own text, read by the tools that will read it on a machine with the SDK:
// every Gradle file parsed by Groovy's parser (Gradle's Groovy DSL is Groovy), and every Kotlin or
// Java file that a plugin changed compiled against small stubs of what it calls (android-stubs/).
// Patterns can say that a line is there; only a parser can say that the file around it still is.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { onPath } = require('./buildTools');
const { BUILD_OUTPUTS, treeOf } = require('./prebuild');

const STUBS = path.join(__dirname, 'android-stubs');
const PARSE_GRADLE = path.join(__dirname, 'parseGradle.groovy');
const TEMPLATE_ANDROID = path.join(path.dirname(require.resolve('expo-template-bare-minimum/package.json')), 'android');
// The template's package, which prebuild renames to the shop's.
const TEMPLATE_PACKAGE = 'com.helloworld';
const TIMEOUT_MS = 180_000;

/** The files under `dir` whose paths pass `wanted`, Gradle's outputs aside, by their paths from `dir`. */
function filesUnder(dir, wanted) {
  return [...(treeOf(dir) ?? [])]
    .filter(([name, stat]) => stat.isFile() && !BUILD_OUTPUTS.test(name) && wanted(name))
    .map(([name]) => name)
    .sort();
}

/** The stubs' files, by their paths from android-stubs/: a package's folders, then the class. */
const stubFiles = () => filesUnder(STUBS, (name) => /\.(kt|java)$/.test(name));

/**
 * Groovy, kotlinc and javac, and the JDK that they run on: JAVA_HOME, else the one whose javac is on
 * PATH. `missing` names what the machine lacks, in the words of Debian's packages.
 * @param {Record<string, string | undefined>} env
 */
function nativeTools(env = process.env) {
  const javac = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'javac') : onPath('javac', env);
  const hasJavac = javac !== null && fs.existsSync(javac);
  const tools = {
    groovy: onPath('groovy', env),
    kotlinc: onPath('kotlinc', env),
    javac: hasJavac ? javac : null,
    javaHome: env.JAVA_HOME || (hasJavac ? path.dirname(path.dirname(fs.realpathSync(javac))) : null),
  };
  const missing = [
    tools.groovy === null && 'groovy',
    tools.kotlinc === null && 'kotlin (kotlinc)',
    tools.javac === null && 'a JDK 17 (javac)',
  ].filter(Boolean);
  return { ...tools, missing };
}

/** The line that says what the machine lacks for these checks. */
const missingToolsLine = (missing) =>
  `the Android project's Gradle files are not parsed nor its changed Kotlin and Java compiled: this machine has no ${missing.join(', ')} (Debian: apt-get install groovy kotlin openjdk-17-jdk-headless)`;

/** @param {import('node:child_process').SpawnSyncReturns<string>} run */
const outputOf = (run) => `${run.stdout ?? ''}${run.stderr ?? ''}`;

function runTool(command, args, tools) {
  const run = spawnSync(command, args, {
    encoding: 'utf8',
    input: '',
    timeout: TIMEOUT_MS,
    env: { ...process.env, JAVA_HOME: tools.javaHome },
  });
  if (run.error) throw new Error(`${path.basename(command)} did not run: ${run.error.message}`);
  return run;
}

/** Each Gradle file of `androidDir` parsed, in one JVM: { file, error } with error null or "file:line:column: words". */
function parseGradleFiles(androidDir, tools) {
  const files = filesUnder(androidDir, (name) => name.endsWith('.gradle'));
  if (files.length === 0) return [];
  const run = runTool(tools.groovy, [PARSE_GRADLE, ...files.map((file) => path.join(androidDir, file))], tools);
  const lines = new Map(
    run.stdout
      .split('\n')
      .filter((line) => /^(ok|error)\t/.test(line))
      .map((line) => {
        const [verdict, file, row, column, message] = line.split('\t');
        return [path.relative(androidDir, file).split(path.sep).join('/'), { verdict, row, column, message }];
      }),
  );
  return files.map((file) => {
    const said = lines.get(file);
    if (said === undefined) {
      const first =
        outputOf(run)
          .split('\n')
          .find((line) => line.trim() !== '') ?? `exit code ${run.status}`;
      return { file, error: `android/${file}: groovy said no verdict: ${first.trim()}` };
    }
    return {
      file,
      error: said.verdict === 'ok' ? null : `android/${file}:${said.row}:${said.column}: ${said.message}`,
    };
  });
}

/**
 * The Kotlin and Java files of the app's sources that differ from the template's (with the package
 * renamed as prebuild renames it), or that the template does not have: what the plugins wrote.
 */
function changedSources(androidDir, androidPackage, templateDir = TEMPLATE_ANDROID) {
  const packagePath = androidPackage.split('.').join('/');
  const templatePath = TEMPLATE_PACKAGE.split('.').join('/');
  const sources = filesUnder(path.join(androidDir, 'app/src'), (name) => /\.(kt|java)$/.test(name));
  return sources
    .map((file) => `app/src/${file}`)
    .filter((file) => {
      const inTemplate = path.join(templateDir, file.replace(`/java/${packagePath}/`, `/java/${templatePath}/`));
      if (!fs.existsSync(inTemplate)) return true;
      const template = fs.readFileSync(inTemplate, 'utf8').split(TEMPLATE_PACKAGE).join(androidPackage);
      return fs.readFileSync(path.join(androidDir, file), 'utf8') !== template;
    });
}

/** The compiler's first error as "file:line[:column]: words", its file shown from the project's root. */
function firstError(output, androidDir) {
  const error = /^(.+?):(\d+):(?:(\d+):)? error: (.*)$/m.exec(output);
  if (error === null) return output.split('\n').find((line) => line.trim() !== '' && !/warning/i.test(line)) ?? null;
  const [, file, row, column, words] = error;
  const absolute = path.resolve(androidDir, file);
  const shown = absolute.startsWith(androidDir + path.sep)
    ? `android/${path.relative(androidDir, absolute)}`
    : path.relative(path.dirname(__dirname), absolute);
  return `${shown.split(path.sep).join('/')}:${row}${column ? `:${column}` : ''}: ${words.trim()}`;
}

/**
 * The changed files compiled as Gradle would, Kotlin first and then Java against its classes, with
 * the stubs and the BuildConfig that Gradle generates. Null when they compile, else the first error.
 */
function compileSources(androidDir, androidPackage, files, tools) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-sources-'));
  try {
    const buildConfig = path.join(work, 'src', ...androidPackage.split('.'), 'BuildConfig.java');
    fs.mkdirSync(path.dirname(buildConfig), { recursive: true });
    fs.writeFileSync(
      buildConfig,
      `package ${androidPackage};\n\npublic final class BuildConfig {\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n`,
    );
    const stubs = stubFiles().map((file) => path.join(STUBS, file));
    const javaStubs = [...stubs.filter((file) => file.endsWith('.java')), buildConfig];
    const sources = files.map((file) => path.join(androidDir, file));
    const classes = path.join(work, 'classes');

    // kotlinc reads the Java stubs for their declarations and writes only the Kotlin classes.
    const kotlin = runTool(
      tools.kotlinc,
      ['-nowarn', '-d', classes, ...stubs, buildConfig, ...sources.filter((file) => file.endsWith('.kt'))],
      tools,
    );
    if (kotlin.status !== 0) return firstError(outputOf(kotlin), androidDir) ?? `kotlinc: exit code ${kotlin.status}`;

    const java = sources.filter((file) => file.endsWith('.java'));
    if (java.length === 0) return null;
    const stdlib = path.join(path.dirname(path.dirname(fs.realpathSync(tools.kotlinc))), 'lib', 'kotlin-stdlib.jar');
    const classPath = [classes, ...(fs.existsSync(stdlib) ? [stdlib] : [])].join(path.delimiter);
    const javac = runTool(tools.javac, ['-nowarn', '-d', classes, '-cp', classPath, ...javaStubs, ...java], tools);
    return javac.status === 0 ? null : (firstError(outputOf(javac), androidDir) ?? `javac: exit code ${javac.status}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The checks of the generated project at `androidDir`, each { name, ok }; a failure's name ends
 * with the file, line and the tool's words.
 */
function checkNativeSources(androidDir, androidPackage, tools = nativeTools()) {
  if (tools.missing.length > 0) return [{ name: missingToolsLine(tools.missing), ok: false }];
  const parsed = parseGradleFiles(androidDir, tools).map(({ file, error }) => ({
    name: `android/${file} parses as Gradle reads it (Groovy's parser)${error === null ? '' : `: ${error}`}`,
    ok: error === null,
  }));
  const changed = changedSources(androidDir, androidPackage);
  const error = changed.length === 0 ? null : compileSources(androidDir, androidPackage, changed, tools);
  const named = changed.length === 0 ? 'none changed' : changed.map((file) => `android/${file}`).join(', ');
  return [
    ...parsed,
    {
      name: `the Kotlin and Java that the plugins changed compile against the libraries' stubs (${named})${error === null ? '' : `: ${error}`}`,
      ok: error === null,
    },
  ];
}

module.exports = { changedSources, checkNativeSources, nativeTools, STUBS, stubFiles };
