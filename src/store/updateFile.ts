import { jsonObjectOf } from '../lib/jsonObject';

// The shop's update file, which tells of a new version of the app, and the app's own file that
// keeps when it was last read and, while an update is required, that update's words.
//
// The shop's file (shop.json's updateFile, a path on its site) is one JSON object:
//   { "versionCode": 10402, "required": false, "title": "...", "message": "..." }
// versionCode, a whole number above 0, is the new version's (1.4.2 is 10402); required, true or
// false, says whether this version may go on being used (false when left out); title and message
// are the dialog's Persian words (the defaults below when left out or blank). Other members are
// left alone, for a later app to read. Anything else (another type, a broken JSON) is no file.

/** A new version as the shop's file tells of it, its words in place. */
export type UpdateNotice = { versionCode: number; required: boolean; title: string; message: string };

/** "A new version of the app" */
export const DEFAULT_UPDATE_TITLE = 'نسخه‌ی تازه‌ی برنامه';
/** "A new version of the app is out. Update it from the app store to have its newest features." */
export const DEFAULT_UPDATE_MESSAGE =
  'نسخه‌ی تازه‌ی برنامه آمده است. برای داشتن تازه‌ترین امکانات، آن را از فروشگاه برنامه به‌روز کنید.';
/** "This version of the app is no longer supported. Update it from the app store to go on." */
export const DEFAULT_REQUIRED_MESSAGE =
  'این نسخه‌ی برنامه دیگر پشتیبانی نمی‌شود. برای ادامه، آن را از فروشگاه برنامه به‌روز کنید.';
/** "Update" and "Later" */
export const UPDATE_BUTTON = 'به‌روزرسانی';
export const LATER_BUTTON = 'بعداً';

/** The longest words kept: a dialog is no page. */
const MAX_TITLE = 80;
const MAX_MESSAGE = 600;

/** The app's own file: when the shop's was last read, and the required update it told of. */
export const UPDATE_CHECK_FILE = 'update-check.json';
/** The shop's file is read at most once in this long. */
export const UPDATE_CHECK_EVERY_MS = 24 * 60 * 60 * 1000;
/** A server slower than this is taken as none: the check waits for nothing the shopper does. */
export const UPDATE_FILE_TIMEOUT_MS = 8000;

/** A whole number above 0 that Google Play takes as a version code. */
const isVersionCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 2_100_000_000;

/** The words, or the default when left out or blank; undefined when the member is not a text. */
function wordsOf(value: unknown, fallback: string, longest: number): string | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') return undefined;
  const words = value.trim();
  return words === '' ? fallback : Array.from(words).slice(0, longest).join('');
}

/** The notice in the shop's file `text`, or what is wrong with it, in a few words for the log. */
export function readUpdateFile(text: string): UpdateNotice | { problem: string } {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { problem: 'is not JSON' };
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return { problem: 'is not one JSON object' };
  const { versionCode, required = false, title, message } = file as Record<string, unknown>;
  if (!isVersionCode(versionCode)) return { problem: 'has no "versionCode" that is a whole number above 0' };
  if (typeof required !== 'boolean') return { problem: 'has a "required" that is not true or false' };
  const heading = wordsOf(title, DEFAULT_UPDATE_TITLE, MAX_TITLE);
  const body = wordsOf(message, required ? DEFAULT_REQUIRED_MESSAGE : DEFAULT_UPDATE_MESSAGE, MAX_MESSAGE);
  if (heading === undefined) return { problem: 'has a "title" that is not a text' };
  if (body === undefined) return { problem: 'has a "message" that is not a text' };
  return { versionCode, required, title: heading, message: body };
}

/** What the app does with a notice: nothing for its own version or an older one. */
export function updateStepOf(notice: UpdateNotice, appVersionCode: number): 'none' | 'offer' | 'require' {
  if (notice.versionCode <= appVersionCode) return 'none';
  return notice.required ? 'require' : 'offer';
}

/** The app's file as kept: the time of the last answer, and the required update, if one was told of. */
export type UpdateCheck = { at: number; required: UpdateNotice | null };

export const updateCheckText = (check: UpdateCheck): string => JSON.stringify(check);

/** The app's file `text` as kept; null when there is none, or it is not the app's. */
export function readUpdateCheck(text: string | null): UpdateCheck | null {
  const kept = jsonObjectOf(text);
  if (kept === null) return null;
  const { at, required } = kept;
  if (typeof at !== 'number') return null;
  if (required === null) return { at, required: null };
  const notice = readUpdateFile(JSON.stringify(required ?? null));
  return 'problem' in notice ? { at, required: null } : { at, required: notice };
}

/** Whether the shop's file is to be read at `now`: not within a day of the last answer (a clock set back counts as none). */
export const updateCheckDue = (check: UpdateCheck | null, now: number): boolean =>
  check === null || !(now - check.at >= 0 && now - check.at < UPDATE_CHECK_EVERY_MS);
