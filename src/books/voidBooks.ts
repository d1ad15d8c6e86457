// Voiding a sale or a collection on the server: owner only, under an Idempotency-Key like every
// money write. A server without the route answers 404 once; the app remembers it and hides the
// buttons from then on.
import { ApiError } from '@/api/ApiError';
import type { AttemptKey } from '@/api/AttemptKey';
import { getApiClient } from '@/api/ApiClient';
import { getRouteSupport, type OptionalRoute } from '@/api/RouteSupport';
import { changedBy, markStale, writePaths } from '@/api/sources';

import type { VoidKind } from './VoidDialog';

export const NO_VOIDS = 'এই সার্ভারে বাতিল করা যায় না।';

export const VOIDED_SNACK: Record<VoidKind, string> = {
  sale: 'বিক্রি বাতিল হয়েছে ✓',
  collection: 'আদায় বাতিল হয়েছে ✓',
};

const ROUTES: Record<VoidKind, OptionalRoute> = {
  sale: 'void-sale',
  collection: 'void-collection',
};

export function voidPath(kind: VoidKind, id: number): string {
  return kind === 'sale' ? writePaths.voidSale(id) : writePaths.voidCollection(id);
}

/** True when this login may void and the server is not known to lack the route. */
export function canVoid(kind: VoidKind): boolean {
  return getApiClient().role === 'owner' && !getRouteSupport().isMissing(ROUTES[kind]);
}

/**
 * Posts the void; once booked, everything it changed is stale (the dashboard, the lists, the
 * dues, the stock and the catalogue load again). Fails with ApiError.
 */
export async function postVoid(
  attempt: AttemptKey,
  kind: VoidKind,
  id: number,
  reason: string,
): Promise<unknown> {
  try {
    const answer = await getRouteSupport().track(ROUTES[kind], () =>
      attempt.post(voidPath(kind, id), { reason }),
    );
    markStale(kind === 'sale' ? changedBy.voidSale : changedBy.voidCollection);
    return answer;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) throw new ApiError(NO_VOIDS, 404);
    throw error;
  }
}
