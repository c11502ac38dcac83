import { readAppFile, writeAppFile } from '../platform/appFiles';
import { ask } from '../platform/dialog';
import { launchActivity } from '../platform/launcher';
import { notAwaited } from '../platform/notAwaited';
import { fetchTextAsync } from '../platform/shortFetch';
import { afterFirstPage } from './firstPage';
import { updateRules } from './shopRules';
import { openDetailsPage } from './storePages';
import { checkForUpdate, requiredUpdate } from './updateCheck';

// The update check with the app's own files, network, dialog and launcher, started once at the
// app's start; its required update reaches the store screen through `requiredUpdate`.
export function startUpdateCheck(): void {
  notAwaited(
    checkForUpdate(updateRules, {
      readFile: readAppFile,
      writeFile: writeAppFile,
      now: Date.now,
      afterFirstPage: () => new Promise((resolve) => afterFirstPage(resolve)),
      fetchText: fetchTextAsync,
      ask,
      startActivity: launchActivity,
      require: requiredUpdate.set,
      log: (line) => console.log(line),
    }),
  );
}

/** The required update screen's button: the app's page in its store, where the new version is. */
export function openUpdatePage(): void {
  notAwaited(openDetailsPage(updateRules.appStore, updateRules.androidPackage, launchActivity));
}
