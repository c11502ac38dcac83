import { readAppFile, writeAppFile } from '../platform/appFiles';
import { ask } from '../platform/dialog';
import * as launcher from '../platform/launcher';
import { laterHolds, laterText, WEB_VIEW_ANSWER_FILE } from './webViewAnswer';

// Phones that cannot reach Google Play keep the Android System WebView they shipped with, often
// years old, and modern shop pages then fail in ways no one explains. Below Chrome 80 the web
// view lacks optional chaining (`a?.b`) and `??`, which themes and their libraries ship as they
// are written: such a page's scripts stop at their first line, and its buttons do nothing. The
// app's own page scripts need far less (Chrome 53), and fall back where a newer API is missing.

/** The oldest Chrome version of the web view that the shop's pages are taken to work with. */
export const OLDEST_WEB_VIEW = 80;

/** The web view's Chrome major version, from its user agent; null when it names none. */
export function webViewVersionOf(userAgent: unknown): number | null {
  const version = typeof userAgent === 'string' ? /\bChrome\/([0-9]+)\./.exec(userAgent)?.[1] : undefined;
  return version === undefined ? null : Number(version);
}

/** "Update Android System WebView" */
export const OLD_WEB_VIEW_TITLE = 'به‌روزرسانی Android System WebView';
/**
 * "This phone has an old Android System WebView, and some of the shop's pages may not work right.
 * Update it (and Chrome) from the app store."
 */
export const OLD_WEB_VIEW_MESSAGE =
  'این گوشی نسخه‌ی قدیمی Android System WebView را دارد و ممکن است برخی صفحه‌های فروشگاه درست کار نکنند. آن را (و Chrome را) از فروشگاه برنامه‌ها به‌روز کنید.';
/** "Update" and "Later" */
export const UPDATE_LABEL = 'به‌روزرسانی';
export const LATER_LABEL = 'بعداً';

// The store app that takes market: links (Google Play, Cafe Bazaar, Myket), else Play's page.
const WEB_VIEW_PAGES = [
  'market://details?id=com.google.android.webview',
  'https://play.google.com/store/apps/details?id=com.google.android.webview',
];

/**
 * Tells the shopper of a web view older than the floor, offering its page in the phone's store;
 * not within a month of their "Later".
 */
export async function tellOfOldWebView(userAgent: unknown): Promise<void> {
  const version = webViewVersionOf(userAgent);
  if (version === null || version >= OLDEST_WEB_VIEW) return;
  if (laterHolds(readAppFile(WEB_VIEW_ANSWER_FILE), Date.now())) return;
  const update = await ask({
    title: OLD_WEB_VIEW_TITLE,
    message: OLD_WEB_VIEW_MESSAGE,
    yes: UPDATE_LABEL,
    no: LATER_LABEL,
  });
  if (!update) {
    // One that could not be written only asks again at the next start.
    writeAppFile(WEB_VIEW_ANSWER_FILE, laterText(Date.now()));
    return;
  }
  for (const page of WEB_VIEW_PAGES) {
    try {
      await launcher.launch(page);
      return;
    } catch {
      // No store app takes market: links: the next way.
    }
  }
}
