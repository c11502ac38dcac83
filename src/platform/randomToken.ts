import { uuid } from 'expo-modules-core';

/** An unguessable token: Expo's native core draws it from Java's SecureRandom (UUID.randomUUID). */
export function randomToken(): string {
  return uuid.v4();
}
