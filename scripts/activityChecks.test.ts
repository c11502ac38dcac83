/*
 * Runs the text that withCookieFlush returns through checkMainActivity, so the writer and the
 * checker of the flush are held to one form. The helper check puts an activity's source into a
 * throwaway Android folder, where checkMainActivity looks it up by application id and language.
 * That folder is shared through androidDir, made before each test and deleted after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withCookieFlush } from '../plugins/withCookieFlushOnPause';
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

/** The check of a generated project whose main activity, of application id com.example.shop, is `source`. */
function check(source: string, language: 'kt' | 'java' = 'kt') {
  // The folders must spell the application id passed below, since the activity is found by its
  // path; the template's own package line may differ, because it is not read.
  const folder = path.join(androidDir, 'app/src/main/java/com/example/shop');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `MainActivity.${language}`), source);
  return checkMainActivity(androidDir, 'com.example.shop').map(({ ok }) => ok);
}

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
    // Without the m flag, $ matches only the end of the text, so this replaces the class's last
    // brace and puts the method inside the class.
    const own = TEMPLATE.replace(/\n}\s*$/, '\n  override fun onPause() {\n    super.onPause()\n  }\n}\n');
    expect(() => withCookieFlush(own, 'kt')).toThrow('MainActivity already has an onPause');
  });

  // Each source breaks one condition: no flush at all, no import, or super.onPause() no longer
  // first in the body.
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
