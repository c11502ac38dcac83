import fs from 'node:fs';
import path from 'node:path';

import { publicAppConfig, runBundle } from '../scripts/bundleHost/run';
import { byTestID, findAll, type Node } from '../scripts/bundleHost/tree';

export { byTestID, findAll, textsIn } from '../scripts/bundleHost/tree';

const ROOT = path.join(__dirname, '..');
let manifest: Record<string, unknown> | undefined;

/** The release bundle that the global set-up made, as text. */
export const releaseBundle = (): string => fs.readFileSync(process.env.RELEASE_BUNDLE!, 'utf8');

export type PhoneRun = ReturnType<typeof runBundle>;

/** `code` started on the recording host as Android starts the app, its first frame drawn. */
export function startOnPhone(
  code: string = releaseBundle(),
  options: Partial<Parameters<typeof runBundle>[1]> = {},
): PhoneRun {
  manifest ??= publicAppConfig(ROOT);
  const app = runBundle(code, { manifest, ...options });
  app.advance(0);
  return app;
}

/**
 * What went wrong on the phone, one line each: an exception reported to React Native's handler (a
 * fatal one ends the app), or a question the host could not answer.
 */
export function problemsOf(app: PhoneRun): string[] {
  return [
    ...app.exceptions.map(({ isFatal, message }) => `${isFatal ? 'fatal' : 'reported'}: ${message.split('\n')[0]}`),
    ...app.hostErrors.map((error) => `host: ${error.message}`),
  ];
}

export const webViewsOf = (app: PhoneRun): Node[] => findAll(app.tree(), (node) => node.viewName === 'RNCWebView');

/** What covers the page: the loading overlay, the error panel, or nothing. */
export function coverOf(app: PhoneRun): 'loading' | 'error' | 'none' {
  const tree = app.tree();
  if (byTestID(tree, 'loading-overlay') !== undefined) return 'loading';
  return byTestID(tree, 'error-panel') === undefined ? 'none' : 'error';
}
