export type PageLoadState = {
  progress: number;
  hasError: boolean;
  /** The app is stepping back through pages of other sites to the shop's: none of them is for the shopper. */
  returningToShop?: boolean;
};

export type PageCover = 'loading' | 'error' | 'none';

export const LOADED_PERCENT = 100;

export function pageCover({ progress, hasError, returningToShop = false }: PageLoadState): PageCover {
  if (progress < LOADED_PERCENT || returningToShop) return 'loading';
  if (progress === LOADED_PERCENT && hasError) return 'error';
  return 'none';
}
