import { Share } from 'react-native';

import type { SharedContent, ShareOutcome } from './webview/pageShare';

// How a share ended: Android answers `shared` once its sheet is open, and tells no more.

/**
 * Android's share sheet with the content: the text and the address as one message, which every
 * app takes, the title as its subject.
 */
export async function share({ title, text, url }: SharedContent): Promise<ShareOutcome> {
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  try {
    const { action } = await Share.share({ title, message: message !== '' ? message : (title ?? '') });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
