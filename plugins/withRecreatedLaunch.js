const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withMainActivity } = require('expo/config-plugins');

// When Android has ended the app's process (while the shopper reads a one-time password in another
// app, say) and the shopper comes back, it re-creates the main activity with the state it saved.
// The template's onCreate hands super.onCreate(null), so nothing of that state reaches the app: the
// activity tells it, as the launch option `recreated`, which React Native passes to the root as its
// initial props (ReactActivityDelegate.getLaunchOptions, which Expo's ReactActivityDelegateWrapper
// asks of the delegate it wraps). Where the shopper was, the app keeps itself.

const TAG = 'storefront-recreated-launch';
const LAUNCH_OPTION = 'recreated';
const IMPORT = 'android.os.Bundle';

const KOTLIN = `  private var recreated = false

  private fun recreatedLaunchOptions(): Bundle? =
    if (recreated) Bundle().apply { putBoolean("${LAUNCH_OPTION}", true) } else null`;
const KOTLIN_NOTED = '    recreated = savedInstanceState != null';
const KOTLIN_OPTIONS = '\n      override fun getLaunchOptions(): Bundle? = recreatedLaunchOptions()\n    ';

const JAVA = `  private boolean recreated = false;

  private Bundle recreatedLaunchOptions() {
    if (!recreated) return null;
    Bundle options = new Bundle();
    options.putBoolean("${LAUNCH_OPTION}", true);
    return options;
  }`;
const JAVA_NOTED = '    recreated = savedInstanceState != null;';
const JAVA_OPTIONS =
  ' {\n      @Override\n      protected Bundle getLaunchOptions() {\n        return recreatedLaunchOptions();\n      }\n    }';

// The wrapped delegate, `object : DefaultReactActivityDelegate(...) {}` in Kotlin and
// `new DefaultReactActivityDelegate(...)` in Java: its arguments may hold one level of calls.
const ARGUMENTS = String.raw`\((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)`;
const KOTLIN_DELEGATE = new RegExp(String.raw`(object\s*:\s*DefaultReactActivityDelegate\s*${ARGUMENTS}\s*)\{\s*\}`);
const JAVA_DELEGATE = new RegExp(String.raw`(new\s+DefaultReactActivityDelegate\s*${ARGUMENTS})(?!\s*\{)`);

const SUPER_ON_CREATE = /^\s*super\.onCreate\(/m;

const refuse = (what) => {
  throw new Error(`withRecreatedLaunch: MainActivity ${what}; tell the app through getLaunchOptions yourself`);
};

/** The main activity's source, telling the app through its launch options when it was re-created from saved state. */
function withRecreatedLaunchOption(contents, language) {
  if (contents.includes(`// @generated begin ${TAG}`)) return contents;
  const java = language === 'java';
  if (/\bgetLaunchOptions\s*\(/.test(contents)) refuse('has launch options of its own');
  const delegate = java ? JAVA_DELEGATE : KOTLIN_DELEGATE;
  if (!delegate.test(contents)) refuse('wraps no DefaultReactActivityDelegate that can be given them');
  if (!SUPER_ON_CREATE.test(contents)) refuse('has no super.onCreate(...) in its onCreate');
  const withOptions = contents.replace(delegate, (_, head) =>
    java ? `${head}${JAVA_OPTIONS}` : `${head}{${KOTLIN_OPTIONS}}`,
  );
  const noted = mergeContents({
    src: addImports(withOptions, [IMPORT], java),
    newSrc: java ? JAVA_NOTED : KOTLIN_NOTED,
    tag: `${TAG}-noted`,
    // Before the call that drops the saved state, while its parameter still holds it.
    anchor: SUPER_ON_CREATE,
    offset: 0,
    comment: '    //',
  });
  return mergeContents({
    src: noted.contents,
    newSrc: java ? JAVA : KOTLIN,
    tag: TAG,
    anchor: /class MainActivity\b.*\{/,
    offset: 1,
    comment: '  //',
  }).contents;
}

function withRecreatedLaunch(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = withRecreatedLaunchOption(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withRecreatedLaunch;
module.exports.withRecreatedLaunchOption = withRecreatedLaunchOption;
module.exports.RECREATED_LAUNCH_OPTION = LAUNCH_OPTION;
