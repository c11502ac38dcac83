import { deferred } from '../../test/deferred';
import type { ShortAnswer } from '../platform/shortFetch';
import { checkForUpdate, updateRulesOf, type UpdatePorts, type UpdateRules } from './updateCheck';
import {
  DEFAULT_REQUIRED_MESSAGE,
  DEFAULT_UPDATE_MESSAGE,
  DEFAULT_UPDATE_TITLE,
  LATER_BUTTON,
  readUpdateFile,
  UPDATE_BUTTON,
  UPDATE_CHECK_EVERY_MS,
  UPDATE_CHECK_FILE,
  UPDATE_FILE_TIMEOUT_MS,
  type UpdateNotice,
} from './updateFile';

const URL = 'https://shop.example/app/update.json';
const RULES: UpdateRules = { updateUrl: URL, versionCode: 10401, appStore: 'bazaar', androidPackage: 'ir.shop' };
const NOON = Date.UTC(2027, 0, 1, 12);

/** "Version 1.4.2 is out" */
const TITLE = 'نسخه‌ی ۱.۴.۲ آمد';
/** "Faster checkout." */
const MESSAGE = 'پرداخت سریع‌تر.';
const file = (fields: Record<string, unknown>) => ({ status: 200, text: JSON.stringify(fields) });

/** The app's files, clock, network, dialog and launcher, as one start of the app sees them. */
function phone(answer: ShortAnswer | (() => Promise<ShortAnswer>), { update = true } = {}) {
  const files = new Map<string, string>();
  const seen = {
    fetched: [] as [string, number][],
    asked: [] as { title: string; message: string; yes: string; no: string }[],
    opened: [] as string[],
    required: [] as (UpdateNotice | null)[],
    logged: [] as string[],
  };
  let now = NOON;
  const ports: UpdatePorts = {
    readFile: (name) => files.get(name) ?? null,
    writeFile: (name, text) => {
      files.set(name, text);
      return true;
    },
    now: () => now,
    afterFirstPage: async () => undefined,
    fetchText: (url, timeoutMs) => {
      seen.fetched.push([url, timeoutMs]);
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
    ask: async (question) => {
      seen.asked.push(question);
      return update;
    },
    startActivity: async ({ data }) => {
      seen.opened.push(data);
      return true;
    },
    require: (notice) => seen.required.push(notice),
    log: (line) => seen.logged.push(line),
  };
  return {
    ports,
    seen,
    files,
    later: (ms: number) => {
      now += ms;
    },
    check: (rules: UpdateRules = RULES) => checkForUpdate(rules, ports),
  };
}

describe("the shop's update file", () => {
  it('tells of a newer version in the dialog, in its own words, whose Update opens the store page', async () => {
    const { seen, check } = phone(file({ versionCode: 10402, title: TITLE, message: MESSAGE }));
    await check();
    expect(seen.fetched).toEqual([[URL, UPDATE_FILE_TIMEOUT_MS]]);
    expect(seen.asked).toEqual([{ title: TITLE, message: MESSAGE, yes: UPDATE_BUTTON, no: LATER_BUTTON }]);
    expect(seen.opened).toEqual(['bazaar://details?id=ir.shop']);
    expect([seen.required, seen.logged]).toEqual([[null], []]);
  });

  it('opens nothing when the shopper says Later', async () => {
    const { seen, check } = phone(file({ versionCode: 10402 }), { update: false });
    await check();
    expect(seen.asked).toHaveLength(1);
    expect(seen.opened).toEqual([]);
  });

  it('covers the store screen for a required one, with no dialog, and at every start until the app is updated', async () => {
    const { seen, files, check, later } = phone(file({ versionCode: 10402, required: true, title: TITLE }));
    await check();
    const notice = { versionCode: 10402, required: true, title: TITLE, message: DEFAULT_REQUIRED_MESSAGE };
    expect([seen.required, seen.asked]).toEqual([[notice], []]);
    // The next start, the same day and with no connection: from the app's file, at once.
    later(60_000);
    await check();
    expect([seen.required, seen.fetched.length]).toEqual([[notice, notice], 1]);
    // Updated, the app is that version or a later one: nothing covers it.
    seen.required.length = 0;
    await check({ ...RULES, versionCode: 10402 });
    expect(seen.required).toEqual([]);
    expect(JSON.parse(files.get(UPDATE_CHECK_FILE)!)).toEqual({ at: NOON, required: notice });
  });

  it.each([
    ['the same version', file({ versionCode: 10401, required: true })],
    ['an older one', file({ versionCode: 10400 })],
  ])('shows nothing for %s', async (_, answer) => {
    const { seen, check } = phone(answer);
    await check();
    expect([seen.asked, seen.opened, seen.required, seen.logged]).toEqual([[], [], [null], []]);
  });

  it.each<[string, ShortAnswer, string, boolean]>([
    ['malformed JSON', { status: 200, text: '{"versionCode": 10402,' }, 'is not JSON', true],
    ['a list', { status: 200, text: '[10402]' }, 'is not one JSON object', true],
    [
      'a version code in quotes',
      file({ versionCode: '10402' }),
      'has no "versionCode" that is a whole number above 0',
      true,
    ],
    [
      'a required that is a word',
      file({ versionCode: 10402, required: 'yes' }),
      'has a "required" that is not true or false',
      true,
    ],
    ['a title that is a number', file({ versionCode: 10402, title: 2 }), 'has a "title" that is not a text', true],
    ['a 404', { status: 404, text: '<html>Not found</html>' }, 'answered 404', true],
    ['a server error', { status: 503, text: '' }, 'answered 503', true],
    ['a timeout', { failure: 'timeout' }, `gave no answer in ${UPDATE_FILE_TIMEOUT_MS} ms`, false],
    ['no connection', { failure: 'unreachable' }, 'could not be reached', false],
  ])('shows nothing for %s, and logs one line', async (_, answer, why, counts) => {
    const { seen, files, check } = phone(answer);
    await expect(check()).resolves.toBeUndefined();
    expect([seen.asked, seen.opened, seen.required]).toEqual([[], [], []]);
    expect(seen.logged).toEqual([`update check: ${URL} ${why}; nothing shown`]);
    // Only a server's answer is the day's check: without one, the next start asks again.
    expect(files.has(UPDATE_CHECK_FILE)).toBe(counts);
  });

  it("lifts no required update for a file it cannot read, but for the shop's file that requires none", async () => {
    let answer: ShortAnswer = file({ versionCode: 10402, required: true });
    const { seen, check, later } = phone(() => Promise.resolve(answer));
    await check();
    answer = { status: 500, text: '' };
    later(UPDATE_CHECK_EVERY_MS);
    await check();
    expect(seen.required.map((notice) => notice?.versionCode ?? null)).toEqual([10402, 10402]);
    answer = file({ versionCode: 10402 });
    later(UPDATE_CHECK_EVERY_MS);
    await check();
    expect(seen.required.map((notice) => notice?.versionCode ?? null)).toEqual([10402, 10402, 10402, null]);
  });

  it('is read once a day, however often the app starts', async () => {
    const { seen, check, later } = phone(file({ versionCode: 10402 }), { update: false });
    await check();
    later(UPDATE_CHECK_EVERY_MS - 1);
    await check();
    expect([seen.fetched.length, seen.asked.length]).toEqual([1, 1]);
    later(1);
    await check();
    expect([seen.fetched.length, seen.asked.length]).toEqual([2, 2]);
  });

  it('is read again at once after the clock was set back', async () => {
    const { seen, check, later } = phone(file({ versionCode: 10401 }));
    await check();
    later(-60_000);
    await check();
    expect(seen.fetched).toHaveLength(2);
  });

  it('is read only once the first page is shown or has failed', async () => {
    const firstPage = deferred<void>();
    const { ports, seen } = phone(file({ versionCode: 10402 }));
    const checked = checkForUpdate(RULES, { ...ports, afterFirstPage: () => firstPage.promise });
    await Promise.resolve();
    expect(seen.fetched).toEqual([]);
    firstPage.resolve();
    await checked;
    expect(seen.fetched).toHaveLength(1);
  });

  it('is never asked for where shop.json names none', async () => {
    const { seen, check } = phone(file({ versionCode: 10402 }));
    await check(updateRulesOf({ origin: 'https://shop.example', androidPackage: 'ir.shop' }, null, 10401));
    expect([seen.fetched, seen.required]).toEqual([[], []]);
  });

  it("is on the shop's origin, and without a store opens Google Play's page", async () => {
    const rules = updateRulesOf(
      { origin: 'https://shop.example', updateFile: '/app/update.json', androidPackage: 'ir.shop' },
      null,
      10401,
    );
    const { seen, check } = phone(file({ versionCode: 10402 }));
    await check(rules);
    expect(seen.fetched[0][0]).toBe(URL);
    expect(seen.opened).toEqual(['market://details?id=ir.shop']);
  });
});

describe("the update file's words", () => {
  it.each<[string, Record<string, unknown>, Partial<UpdateNotice>]>([
    ['none given', { versionCode: 2 }, { title: DEFAULT_UPDATE_TITLE, message: DEFAULT_UPDATE_MESSAGE }],
    ['none given, required', { versionCode: 2, required: true }, { message: DEFAULT_REQUIRED_MESSAGE }],
    ['blank or null', { versionCode: 2, title: '  ', message: null }, { title: DEFAULT_UPDATE_TITLE }],
    ['with spaces around', { versionCode: 2, title: ` ${TITLE}\n` }, { title: TITLE }],
    ['too long', { versionCode: 2, title: 'ب'.repeat(200) }, { title: 'ب'.repeat(80) }],
    ['beside members of a later form', { versionCode: 2, minimumVersionCode: 1 }, { required: false }],
  ])('%s', (_, fields, expected) => {
    expect(readUpdateFile(JSON.stringify(fields))).toMatchObject(expected);
  });
});
