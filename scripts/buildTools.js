// The JDK and the Android SDK of this machine, as the Gradle wrapper and the Android Gradle plugin
// find them, for every command that builds the app: each stops with one line when one is missing,
// before it generates or starts anything.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { androidSdkOf, missingBuildTools } = require('../config/releaseSigning');

const isFile = (file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
const isDirectory = (dir) => fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The home folder as Java, and so Gradle, takes it: on POSIX systems the account's, whatever HOME says. */
const javaUserHome = () => (process.platform === 'win32' ? os.homedir() : os.userInfo().homedir);

const executable = (name) => (process.platform === 'win32' ? `${name}.exe` : name);

/** The command's file as the shell finds it on PATH, or null. @param {string} name @param {Record<string, string | undefined>} env */
function onPath(name, env = process.env) {
  const file = executable(name);
  const dir = (env.PATH ?? '').split(path.delimiter).find((entry) => entry !== '' && isFile(path.join(entry, file)));
  return dir === undefined ? null : path.join(dir, file);
}

/** A JDK's tool as the Gradle wrapper finds its Java: JAVA_HOME's, else on PATH; null for none. */
function jdkTool(name) {
  if (!process.env.JAVA_HOME) return onPath(name);
  const tool = path.join(process.env.JAVA_HOME, 'bin', executable(name));
  return isFile(tool) ? tool : null;
}

/**
 * keytool, run with the passwords in its environment alone; what it says, in either stream.
 * @param {string} keytool @returns {import('../config/releaseSigning').RunKeytool}
 */
const runKeytool = (keytool) => (args, passwords) => {
  const run = spawnSync(keytool, args, { env: { ...process.env, ...passwords }, encoding: 'utf8', input: '' });
  return { status: run.error ? null : run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
};

/** The file's text, or null when it is not there. */
function textIfThere(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/** The Android SDK for the project at `projectRoot`, or null: { dir, named } as androidSdkOf answers. */
function androidSdk(projectRoot) {
  const androidDir = path.join(projectRoot, 'android');
  return androidSdkOf({
    env: process.env,
    localProperties: textIfThere(path.join(androidDir, 'local.properties')),
    home: javaUserHome(),
    platform: process.platform,
    isDirectory: (dir) => isDirectory(path.resolve(androidDir, dir)),
  });
}

/** What the machine lacks for a build, in one line of `command`'s, or null. */
const buildToolsProblem = (projectRoot, command) =>
  missingBuildTools({ javaFound: jdkTool('java') !== null, sdkFound: androidSdk(projectRoot) !== null }, command);

module.exports = { androidSdk, buildToolsProblem, isFile, javaUserHome, jdkTool, onPath, runKeytool };
