import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withCookieFlush } from '../plugins/withCookieFlushOnPause';
import { withRecreatedLaunchOption } from '../plugins/withRecreatedLaunch';
import { JAVA_MAIN_ACTIVITY } from '../test/javaMainActivity';
import { checkMainActivity } from './activityChecks';

const TEMPLATE = fs.readFileSync(
  require.resolve('expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt'),
  'utf8',
);
const JAVA_ACTIVITY = `package com.example.shop;

import com.facebook.react.ReactActivity;

public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;

let androidDir: string;
beforeEach(() => {
  androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'activity-'));
});
afterEach(() => fs.rmSync(androidDir, { recursive: true, force: true }));

/** The checks of a generated project whose main activity, of application id com.example.shop, is `source`. */
function checks(source: string, language: 'kt' | 'java' = 'kt') {
  const folder = path.join(androidDir, 'app/src/main/java/com/example/shop');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `MainActivity.${language}`), source);
  return checkMainActivity(androidDir, 'com.example.shop').map(({ ok }) => ok);
}

/** The cookie flush's check alone. */
const check = (source: string, language: 'kt' | 'java' = 'kt') => checks(source, language).slice(0, 1);
/** The re-created launch's check alone. */
const recreatedCheck = (source: string, language: 'kt' | 'java' = 'kt') => checks(source, language)[1];

describe('the cookie flush when the app leaves the screen', () => {
  it("is written into the template's Kotlin activity once, however often prebuild runs", () => {
    const once = withCookieFlush(TEMPLATE, 'kt');
    expect(withCookieFlush(once, 'kt')).toBe(once);
    expect(once.match(/CookieManager\.getInstance\(\)\.flush\(\)/g)).toHaveLength(1);
    expect(once).toMatch(/^import android\.webkit\.CookieManager$/m);
    expect(check(once)).toEqual([true]);
  });

  it('is written into a Java activity in Java', () => {
    expect(check(withCookieFlush(JAVA_ACTIVITY, 'java'), 'java')).toEqual([true]);
  });

  it('refuses an activity with an onPause of its own rather than write a second one', () => {
    const own = TEMPLATE.replace(/\n}\s*$/, '\n  override fun onPause() {\n    super.onPause()\n  }\n}\n');
    expect(() => withCookieFlush(own, 'kt')).toThrow('MainActivity already has an onPause');
  });

  it.each<[string, string]>([
    ['the template as it is', TEMPLATE],
    [
      'a flush without its import',
      withCookieFlush(TEMPLATE, 'kt').replace(/^import android\.webkit\.CookieManager\n/m, ''),
    ],
    [
      'a flush before the activity has paused',
      withCookieFlush(TEMPLATE, 'kt').replace(
        /super\.onPause\(\)\n(\s*)(runCatching.*)/,
        (_, indent: string, flush: string) => `${flush}\n${indent}super.onPause()`,
      ),
    ],
  ])('fails the check for %s', (_, source) => {
    expect(check(source)).toEqual([false]);
  });
});

describe('the launch option that tells the app its activity was re-created', () => {
  it("is written into the template's Kotlin activity once: noted before the saved state is dropped, given by the wrapped delegate", () => {
    const once = withRecreatedLaunchOption(TEMPLATE, 'kt');
    expect(withRecreatedLaunchOption(once, 'kt')).toBe(once);
    expect(once).toMatch(/recreated = savedInstanceState != null\n.*\n\s*super\.onCreate\(null\)/);
    expect(once).toMatch(
      /fabricEnabled\s*\)\s*\{\s*override fun getLaunchOptions\(\): Bundle\? = recreatedLaunchOptions\(\)\s*\}\)/,
    );
    expect(once.match(/^import android\.os\.Bundle$/gm)).toHaveLength(1);
    expect(recreatedCheck(once)).toBe(true);
    // expo-splash-screen's plugin writes its line between the two.
    const splash = once.replace(
      '    super.onCreate(null)',
      '    SplashScreenManager.registerOnActivity(this)\n    super.onCreate(null)',
    );
    expect(recreatedCheck(splash)).toBe(true);
    // Beside the cookie flush, in either order.
    const both = withCookieFlush(once, 'kt');
    expect(checks(both)).toEqual([true, true]);
    expect(withRecreatedLaunchOption(withCookieFlush(TEMPLATE, 'kt'), 'kt')).toEqual(
      expect.stringContaining('recreatedLaunchOptions()'),
    );
  });

  it('is written into a Java activity in Java, the delegate given a body of its own', () => {
    const java = withRecreatedLaunchOption(JAVA_MAIN_ACTIVITY, 'java');
    expect(java).toMatch(/getFabricEnabled\(\)\) \{\s*@Override\s*protected Bundle getLaunchOptions\(\) \{/);
    expect(recreatedCheck(java, 'java')).toBe(true);
  });

  it.each<[string, string, string]>([
    [
      'launch options of its own',
      TEMPLATE.replace('){})', '){ override fun getLaunchOptions(): Bundle? = null })'),
      'launch options of its own',
    ],
    [
      'no wrapped default delegate',
      TEMPLATE.replace(/object : DefaultReactActivityDelegate\([^)]*\)\{\}/, 'delegate'),
      'wraps no DefaultReactActivityDelegate',
    ],
    ['no super.onCreate', TEMPLATE.replace('super.onCreate(null)', ''), 'has no super.onCreate'],
  ])('refuses an activity with %s rather than guess', (_, source, said) => {
    expect(() => withRecreatedLaunchOption(source, 'kt')).toThrow(said);
  });

  it.each<[string, string]>([
    ['the template as it is', TEMPLATE],
    [
      'the state noted after super.onCreate, which has dropped it',
      withRecreatedLaunchOption(TEMPLATE, 'kt').replace(
        /(\s*\/\/ @generated begin storefront-recreated-launch-noted.*\n\s*recreated = savedInstanceState != null\n.*\n)(\s*super\.onCreate\(null\)\n)/,
        '\n$2$1',
      ),
    ],
    [
      'no delegate that gives the option',
      withRecreatedLaunchOption(TEMPLATE, 'kt').replace(/override fun getLaunchOptions.*\n/, ''),
    ],
  ])('fails the check for %s', (_, source) => {
    expect(recreatedCheck(source)).toBe(false);
  });
});
