// Stands in for the push client on the web, where the screens are drawn (npm run screens, npm run
// preview): Expo's web push wants a VAPID key that a shop's app has no use for, and its refusal
// would be the page's error. Nothing answers, so no line is written, as on a phone whose push
// service never replies.
import type { PushClientOptions } from './pushClient';

const noAnswer = () => new Promise<string>(() => {});

export function initialisePushClient(_options: PushClientOptions): Promise<string> {
  return noAnswer();
}

export function pushIdentifier(_projectId: string): Promise<string> {
  return noAnswer();
}
