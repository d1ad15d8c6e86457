// Whether the menu offers the day close: asks the server for today's close once as the dashboard
// opens (which also keeps it for opening offline) and says no once this server answered the
// route with 404.
import { useEffect, useSyncExternalStore } from 'react';

import { getRouteSupport } from '@/api/RouteSupport';
import { fetchSource } from '@/api/readSource';
import { closeSource } from '@/api/sources';

export function useCloseOffered(): boolean {
  const support = getRouteSupport();
  useSyncExternalStore(support.subscribe, () => support.version);
  useEffect(() => {
    support
      .track('close', () => fetchSource(closeSource(0)))
      .catch(() => {
        // a failed look-ahead leaves the menu as it was
      });
  }, [support]);
  return !support.isMissing('close');
}
