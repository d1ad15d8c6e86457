// The close of today or yesterday, read through the cache like the other reads.
import { closeSource } from '@/api/DayClose';
import { useCachedRead } from '@/ui/useCachedRead';

import { salesDay } from './SalesScreen';

/** 0 today, 1 yesterday. */
export type CloseDay = 0 | 1;

export function useDayClose(day: CloseDay) {
  return useCachedRead(closeSource(salesDay(day), day));
}
