// The close of today or yesterday, read through the cache like the other reads; its answers
// teach whether this server has the route.
import { getRouteSupport } from '@/api/RouteSupport';
import { closeSource } from '@/api/sources';
import { useCachedRead } from '@/ui/useCachedRead';

/** 0 today, 1 yesterday. */
export type CloseDay = 0 | 1;

const learn = (failure?: unknown) => getRouteSupport().learn('close', failure);

/** What the screen says when the server has no day close at all. */
export const NO_CLOSE = 'এই সার্ভারে দিন শেষের হিসাব নেই।';

export function useDayClose(day: CloseDay) {
  const read = useCachedRead(closeSource(day), { onOutcome: learn });
  const missing = read.error !== undefined && getRouteSupport().isMissing('close');
  return missing ? { ...read, error: NO_CLOSE } : read;
}
