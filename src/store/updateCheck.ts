import type { AppStore, StoreIntent } from '../appStores';
import { Listeners } from '../lib/listeners';
import type { ShortAnswer } from '../platform/shortFetch';
import type { Question } from '../platform/dialog';
import { openDetailsPage } from './storePages';
import {
  LATER_BUTTON,
  readUpdateCheck,
  readUpdateFile,
  UPDATE_BUTTON,
  UPDATE_CHECK_FILE,
  UPDATE_FILE_TIMEOUT_MS,
  updateCheckDue,
  updateCheckText,
  updateStepOf,
  type UpdateNotice,
} from './updateFile';

// The check for a new version: the shop's update file, read at most once a day once the first
// page is shown or has failed, and never in the way. A newer version is offered in Android's
// dialog; one that the shop requires covers the store screen with its own screen until the app is
// updated, at every start from then on (the app's file keeps it, so no network is needed for it).
// A file that cannot be had or read shows nothing and logs one line; only a server's answer counts
// as the day's check, so a start without a connection tries again at the next.

/** What the check needs of the shop and the build. */
export type UpdateRules = {
  /** The shop's update file, or null when it names none (no check at all). */
  updateUrl: string | null;
  versionCode: number;
  appStore: AppStore | null;
  androidPackage: string;
};

/** What the check does outside itself, handed in. */
export type UpdatePorts = {
  readFile: (name: string) => string | null;
  writeFile: (name: string, text: string) => boolean;
  now: () => number;
  /** Settles once the store screen's first page is shown or has failed. */
  afterFirstPage: () => Promise<void>;
  fetchText: (url: string, timeoutMs: number) => Promise<ShortAnswer>;
  ask: (question: Question) => Promise<boolean>;
  startActivity: (request: StoreIntent) => Promise<boolean>;
  /** The required update's screen, or none. */
  require: (notice: UpdateNotice | null) => void;
  log: (line: string) => void;
};

/** The check's rules for the shop and the build: the update file on the shop's own origin. */
export const updateRulesOf = (
  shop: { origin: string; updateFile?: string; androidPackage: string },
  appStore: AppStore | null,
  versionCode: number,
): UpdateRules => ({
  updateUrl: shop.updateFile === undefined ? null : `${shop.origin}${shop.updateFile}`,
  versionCode,
  appStore,
  androidPackage: shop.androidPackage,
});

/** The log's line for a check that showed nothing, for a reason. */
const logged = (url: string, why: string) => `update check: ${url} ${why}; nothing shown`;

/** Runs the check once: what the app's file keeps at once, the shop's file when it is due. */
export async function checkForUpdate(rules: UpdateRules, ports: UpdatePorts): Promise<void> {
  const { updateUrl: url, versionCode } = rules;
  if (url === null) return;
  const kept = readUpdateCheck(ports.readFile(UPDATE_CHECK_FILE));
  if (kept?.required != null && updateStepOf(kept.required, versionCode) === 'require') ports.require(kept.required);
  if (!updateCheckDue(kept, ports.now())) return;

  await ports.afterFirstPage();
  const answer = await ports.fetchText(url, UPDATE_FILE_TIMEOUT_MS);
  if ('failure' in answer) {
    ports.log(
      logged(
        url,
        answer.failure === 'timeout' ? `gave no answer in ${UPDATE_FILE_TIMEOUT_MS} ms` : 'could not be reached',
      ),
    );
    return;
  }
  const notice = answer.status === 200 ? readUpdateFile(answer.text) : { problem: `answered ${answer.status}` };
  const step = 'problem' in notice ? 'none' : updateStepOf(notice, versionCode);
  // A file that cannot be read lifts no required update (a server's passing error would, for a
  // day): the shop lifts it with a file that requires none.
  const required = 'problem' in notice ? (kept?.required ?? null) : step === 'require' ? notice : null;
  // Written before the dialog: a shopper who leaves the app with it up is not asked again today.
  ports.writeFile(UPDATE_CHECK_FILE, updateCheckText({ at: ports.now(), required }));
  if ('problem' in notice) {
    ports.log(logged(url, notice.problem));
    return;
  }
  ports.require(required);
  if (step !== 'offer') return;
  const update = await ports.ask({
    title: notice.title,
    message: notice.message,
    yes: UPDATE_BUTTON,
    no: LATER_BUTTON,
  });
  if (update && !(await openDetailsPage(rules.appStore, rules.androidPackage, ports.startActivity)))
    ports.log(`update check: no app opened the store's page for ${rules.androidPackage}`);
}

/** The required update that covers the store screen, as the screen reads it. */
export class RequiredUpdate {
  private notice: UpdateNotice | null = null;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): UpdateNotice | null => this.notice;

  readonly set = (notice: UpdateNotice | null) => {
    if (notice === this.notice) return;
    this.notice = notice;
    this.listeners.notify();
  };
}

/** The app's one: set by the check, read by the store screen. */
export const requiredUpdate = new RequiredUpdate();
