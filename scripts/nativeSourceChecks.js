/* global __dirname */
// The generated project's own text, read by the tools that will read it on a machine with the SDK:
// every Gradle file parsed by Groovy's parser (Gradle's Groovy DSL is Groovy), and every Kotlin or
// Java file that a plugin changed compiled against small stubs of what it calls (android-stubs/).
// Patterns can say that a line is there; only a parser can say that the file around it still is.
// All of it runs in one JVM (nativeSources.groovy), for one project or a batch of them: starting
// Groovy, kotlinc and javac anew for each costs seconds apiece.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { onPath } = require('./buildTools');
const { BUILD_OUTPUTS, treeOf } = require('./prebuild');

const STUBS = path.join(__dirname, 'android-stubs');
const DRIVER = path.join(__dirname, 'nativeSources.groovy');
// What kotlinc runs, and what its classes need at run time, in its lib/ folder.
const KOTLIN_COMPILER = 'kotlin-compiler.jar';
const KOTLIN_STDLIB = 'kotlin-stdlib.jar';
const TEMPLATE_ANDROID = path.join(path.dirname(require.resolve('expo-template-bare-minimum/package.json')), 'android');
// The template's package, which prebuild renames to the shop's.
const TEMPLATE_PACKAGE = 'com.helloworld';
const TIMEOUT_MS = 180_000;
// How many jobs of a batch the JVM runs at once: past the first job, which warms the compilers up,
// each takes a fraction of a second, so more threads than this gain little.
const MAX_THREADS = 4;

/**
 * The JVM's options, in place of any JAVA_OPTS of the caller's, so that it takes the same memory
 * on every machine. A compile keeps about 35 MB alive, however long the batch; the classes, the
 * JIT's code and the JVM itself take about 140 MB more. The serial collector and the client
 * compiler alone are the leanest and start fastest for a run of a few seconds; kotlinc's own
 * launcher skips the verification of its classes too.
 */
const jvmOptions = (threads) =>
  [
    `-Xmx${64 + 32 * (threads - 1)}m`,
    '-XX:+UseSerialGC',
    '-XX:TieredStopAtLevel=1',
    '-XX:+UnlockDiagnosticVMOptions',
    '-XX:-BytecodeVerificationRemote',
  ].join(' ');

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
 * PATH; kotlinc's lib/ folder, whose compiler and standard library the checks load. `missing` names
 * what the machine lacks, in the words of Debian's packages.
 * @param {Record<string, string | undefined>} env
 */
function nativeTools(env = process.env) {
  const javac = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'javac') : onPath('javac', env);
  const hasJavac = javac !== null && fs.existsSync(javac);
  const kotlinc = onPath('kotlinc', env);
  const kotlinLib = kotlinc === null ? null : path.join(path.dirname(path.dirname(fs.realpathSync(kotlinc))), 'lib');
  const tools = {
    groovy: onPath('groovy', env),
    kotlinc,
    kotlinLib,
    javac: hasJavac ? javac : null,
    javaHome: env.JAVA_HOME || (hasJavac ? path.dirname(path.dirname(fs.realpathSync(javac))) : null),
  };
  const missing = [
    tools.groovy === null && 'groovy',
    kotlinc === null && 'kotlin (kotlinc)',
    kotlinLib !== null &&
      !fs.existsSync(path.join(kotlinLib, KOTLIN_COMPILER)) &&
      `kotlin (kotlinc's lib/${KOTLIN_COMPILER})`,
    tools.javac === null && 'a JDK 17 (javac)',
  ].filter(Boolean);
  return { ...tools, missing };
}

/** The line that says what the machine lacks for these checks. */
const missingToolsLine = (missing) =>
  `the Android project's Gradle files are not parsed nor its changed Kotlin and Java compiled: this machine has no ${missing.join(', ')} (Debian: apt-get install groovy kotlin openjdk-17-jdk-headless)`;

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

/**
 * A file as the checks name it: from the project's root (android/ for the generated project's),
 * or from this repository's for the stubs.
 */
function shownPath(absolute, { androidDir, projectRoot }) {
  const shown = absolute.startsWith(androidDir + path.sep)
    ? `android/${path.relative(androidDir, absolute)}`
    : projectRoot !== undefined && absolute.startsWith(projectRoot + path.sep)
      ? path.relative(projectRoot, absolute)
      : path.relative(path.dirname(__dirname), absolute);
  return shown.split(path.sep).join('/');
}

/**
 * The compiler's first error as "file:line[:column]: words", its file shown from the project's root;
 * `jvmDir` is the folder that the JVM ran in.
 */
function firstError(output, project, jvmDir) {
  const error = /^(.+?):(\d+):(?:(\d+):)? error: (.*)$/m.exec(output);
  if (error === null) return output.split('\n').find((line) => line.trim() !== '' && !/warning/i.test(line)) ?? null;
  const [, file, row, column, words] = error;
  // A relative path is kotlinc's, from the folder that the JVM ran in.
  return `${shownPath(path.resolve(jvmDir, file), project)}:${row}${column ? `:${column}` : ''}: ${words.trim()}`;
}

/**
 * The app's own native modules (modules/ of the project, as autolinking found them): each one's
 * Gradle files and its Kotlin and Java, by their absolute paths. They are compiled as the plugins'
 * changes are, against the same stubs.
 */
function moduleFiles(moduleDirs = []) {
  const inEach = (wanted) => moduleDirs.flatMap((dir) => filesUnder(dir, wanted).map((name) => path.join(dir, name)));
  return {
    gradle: inEach((name) => name.endsWith('.gradle')),
    sources: inEach((name) => /^src\/main\/.*\.(kt|java)$/.test(name)),
  };
}

/**
 * A project's job for the JVM: its Gradle files, and its changed files' compile steps as Gradle
 * would run them, Kotlin first and then Java against its classes, with the stubs and the
 * BuildConfig that Gradle generates; each in its own folder under `work`.
 */
function jobOf({ androidDir, androidPackage, moduleDirs }, work, tools) {
  const modules = moduleFiles(moduleDirs);
  const gradle = [
    ...filesUnder(androidDir, (name) => name.endsWith('.gradle')).map((file) => path.join(androidDir, file)),
    ...modules.gradle,
  ];
  const changed = [
    ...changedSources(androidDir, androidPackage).map((file) => path.join(androidDir, file)),
    ...modules.sources,
  ];
  const job = { gradle, changed, steps: [] };
  if (changed.length === 0) return job;
  const buildConfig = path.join(work, 'src', ...androidPackage.split('.'), 'BuildConfig.java');
  fs.mkdirSync(path.dirname(buildConfig), { recursive: true });
  fs.writeFileSync(
    buildConfig,
    `package ${androidPackage};\n\npublic final class BuildConfig {\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n`,
  );
  const stubs = stubFiles().map((file) => path.join(STUBS, file));
  const javaStubs = [...stubs.filter((file) => file.endsWith('.java')), buildConfig];
  const sources = changed;
  const classes = path.join(work, 'classes');
  // kotlinc reads the Java stubs for their declarations and writes only the Kotlin classes.
  job.steps.push({
    tool: 'kotlinc',
    args: ['-nowarn', '-d', classes, ...stubs, buildConfig, ...sources.filter((file) => file.endsWith('.kt'))],
  });
  const java = sources.filter((file) => file.endsWith('.java'));
  if (java.length > 0) {
    const stdlib = path.join(tools.kotlinLib, KOTLIN_STDLIB);
    const classPath = [classes, ...(fs.existsSync(stdlib) ? [stdlib] : [])].join(path.delimiter);
    job.steps.push({ tool: 'javac', args: ['-nowarn', '-d', classes, '-cp', classPath, ...javaStubs, ...java] });
  }
  return job;
}

/**
 * The JVM run on the jobs, in `jvmDir`: each job's verdicts, { gradle, steps } by file and by tool,
 * and `unsaid`, the first line that it printed and that is no verdict, which a job that it left
 * without is told.
 */
function runJobs(jobs, work, jvmDir, tools) {
  const jobsFile = path.join(work, 'jobs.json');
  const handedOver = jobs.map(({ gradle, steps }) => ({ gradle, steps }));
  fs.writeFileSync(jobsFile, JSON.stringify(handedOver));
  const threads = Math.max(1, Math.min(jobs.length, MAX_THREADS, os.availableParallelism()));
  const run = spawnSync(tools.groovy, [DRIVER, jobsFile, path.join(tools.kotlinLib, KOTLIN_COMPILER), `${threads}`], {
    cwd: jvmDir,
    encoding: 'utf8',
    input: '',
    timeout: TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, JAVA_HOME: tools.javaHome, JAVA_OPTS: jvmOptions(threads) },
  });
  if (run.error) throw new Error(`${path.basename(tools.groovy)} did not run: ${run.error.message}`);
  const verdicts = jobs.map(() => ({ gradle: new Map(), steps: new Map() }));
  let unsaid = null;
  for (const line of `${run.stdout ?? ''}\n${run.stderr ?? ''}`.split('\n')) {
    const verdict = verdictOf(line);
    const job = verdict === null ? undefined : verdicts[verdict.job];
    if (job === undefined) unsaid ??= line.trim() || null;
    else if (verdict.gradle !== undefined) job.gradle.set(verdict.gradle, verdict);
    else job.steps.set(verdict.tool, verdict);
  }
  return { verdicts, unsaid: unsaid ?? `exit code ${run.status}` };
}

/** The line's verdict, or null for anything else that the JVM prints (its own warnings, a crash). */
function verdictOf(line) {
  if (!line.startsWith('{')) return null;
  try {
    const verdict = JSON.parse(line);
    return Number.isInteger(verdict?.job) ? verdict : null;
  } catch {
    return null;
  }
}

/** The job's compile steps' verdict: null when they compile, else the first error. */
function compileError(job, verdicts, unsaid, jvmDir) {
  for (const { tool } of job.steps) {
    const said = verdicts.steps.get(tool);
    if (said === undefined) return `${tool} said no verdict: ${unsaid}`;
    if (said.status !== 0) return firstError(said.output, job.project, jvmDir) ?? `${tool}: exit code ${said.status}`;
  }
  return null;
}

/**
 * The checks of each generated project, { androidDir, androidPackage }, all in one JVM: for each,
 * its checks, each { name, ok }; a failure's name ends with the file, line and the tool's words.
 * With `moduleDirs` (the android/ folders of the app's own modules) and the `projectRoot` that
 * their files are named from, their Gradle files and sources are checked with the project's.
 * @param {{ androidDir: string, androidPackage: string, projectRoot?: string, moduleDirs?: string[] }[]} projects
 * @returns {{ name: string, ok: boolean }[][]}
 */
function checkNativeSourcesOf(projects, tools = nativeTools()) {
  if (tools.missing.length > 0) return projects.map(() => [{ name: missingToolsLine(tools.missing), ok: false }]);
  if (projects.length === 0) return [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-sources-'));
  try {
    const jobs = projects.map((project, index) => ({
      project,
      ...jobOf(project, path.join(work, String(index)), tools),
    }));
    // kotlinc cuts its working folder's text off the front of any path that starts with it, even
    // one beside it ("/x/shop" makes "/x/shop-tmp/A.kt" "tmp/A.kt"): the JVM runs in an empty
    // folder of its own, the front of no file's path.
    const jvmDir = path.join(work, 'jvm');
    fs.mkdirSync(jvmDir);
    const { verdicts, unsaid } = runJobs(jobs, work, jvmDir, tools);
    return jobs.map((job, index) => {
      const parsed = job.gradle.map((file) => {
        const shown = shownPath(file, job.project);
        const said = verdicts[index].gradle.get(file);
        const error =
          said === undefined
            ? `${shown}: groovy said no verdict: ${unsaid}`
            : said.ok
              ? null
              : `${shown}:${said.line}:${said.column}: ${said.message}`;
        return {
          name: `${shown} parses as Gradle reads it (Groovy's parser)${error === null ? '' : `: ${error}`}`,
          ok: error === null,
        };
      });
      const error = compileError(job, verdicts[index], unsaid, jvmDir);
      const named =
        job.changed.length === 0 ? 'none changed' : job.changed.map((file) => shownPath(file, job.project)).join(', ');
      return [
        ...parsed,
        {
          name: `the Kotlin and Java that the plugins changed or the app's own modules hold compile against the libraries' stubs (${named})${error === null ? '' : `: ${error}`}`,
          ok: error === null,
        },
      ];
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The checks of the generated project at `androidDir`, with the app's own modules: a batch of one. */
const checkNativeSources = (androidDir, androidPackage, tools = nativeTools(), { projectRoot, moduleDirs } = {}) =>
  checkNativeSourcesOf([{ androidDir, androidPackage, projectRoot, moduleDirs }], tools)[0];

module.exports = { changedSources, checkNativeSources, checkNativeSourcesOf, nativeTools, STUBS, stubFiles };
