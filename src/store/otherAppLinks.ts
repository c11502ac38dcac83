import { isOtherAppAddress, type Sites } from '../lib/addresses';
import { decide, ownedAddress } from './addressRules';

/** Shown when no app on the phone takes a link: "No app was found to open this link". */
export const NO_APP_FOR_LINK = 'برنامه‌ای برای باز کردن این پیوند پیدا نشد';

/** One way to take a link to another app, tried in order until one works. */
export type HandOffStep =
  /** hand the address to the app that owns it */
  | { kind: 'open'; url: string }
  /** load the page in the web view instead */
  | { kind: 'load'; url: string };

/** What an `intent:` link names, read as Chrome reads it; null where it names nothing usable. */
export type IntentLink = { target: string | null; fallback: string | null; packageName: string | null };

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const HTTPS = /^https:\/\/[^/?#]/i;

/**
 * `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`. Only the address,
 * the scheme, the package and an https fallback are read: a component, a selector or extras in the
 * link would let a page start any part of any app, so they are never used.
 */
export function readIntentLink(url: string): IntentLink {
  const none: IntentLink = { target: null, fallback: null, packageName: null };
  if (!/^intent:/i.test(url)) return none;
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return none;
  const fields = url.slice(marker + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return none;

  const value = (key: string): string | null => {
    const field = fields.slice(0, end).find((entry) => entry.startsWith(`${key}=`));
    if (field === undefined) return null;
    try {
      return decodeURIComponent(field.slice(key.length + 1));
    } catch {
      return null;
    }
  };
  const scheme = value('scheme');
  const target = scheme !== null && SCHEME.test(scheme) ? `${scheme}:${url.slice('intent:'.length, marker)}` : null;
  const fallback = value('S.browser_fallback_url');
  const packageName = value('package');
  return {
    // Never a scheme that the web view would run or show itself (javascript:, file:, https:).
    target: target !== null && isOtherAppAddress(target) ? target : null,
    fallback: fallback !== null && HTTPS.test(fallback) ? fallback : null,
    packageName: packageName !== null && PACKAGE.test(packageName) ? packageName : null,
  };
}

/** The fallback page's step, as the table of addresses says: in the web view, outside it, or none. */
function fallbackStep(fallback: string, sites: Sites): HandOffStep[] {
  const action = decide('fallback', ownedAddress(fallback, sites));
  if (action.kind === 'loadHere') return [{ kind: 'load', url: action.url }];
  if (action.kind === 'openOutside') return [{ kind: 'open', url: action.url }];
  return [];
}

/**
 * How to take a link to another app: the address itself; for an `intent:` link, the app it names,
 * then its fallback page (in the web view when it belongs in the app, else outside it), then the
 * app's page in the phone's app store.
 */
export function handOffSteps(url: string, sites: Sites): HandOffStep[] {
  if (!/^intent:/i.test(url)) return [{ kind: 'open', url }];
  const { target, fallback, packageName } = readIntentLink(url);
  return [
    ...(target !== null ? [{ kind: 'open', url: target } as const] : []),
    ...(fallback !== null ? fallbackStep(fallback, sites) : []),
    ...(packageName !== null ? [{ kind: 'open', url: `market://details?id=${packageName}` } as const] : []),
  ];
}
