export type PageLoadState = { progress: number; hasError: boolean };

export type PageCover = 'loading' | 'error' | 'none';

export const LOADED = 100;

export function pageCover({ progress, hasError }: PageLoadState): PageCover {
  if (progress < LOADED) return 'loading';
  if (progress === LOADED && hasError) return 'error';
  return 'none';
}
