// A screen's void of a sale or a collection: the owner is asked the reason, the void is posted
// once (a second press while it runs is ignored), and a booked void is told and handed back.
import { useState, useSyncExternalStore } from 'react';

import { AttemptKey } from '@/api/AttemptKey';
import { getRouteSupport } from '@/api/RouteSupport';
import { hapticMedium } from '@/ui/haptics';
import { showSnack } from '@/ui/snack';
import { useSubmission } from '@/ui/useSubmission';

import { canVoid, postVoid, VOIDED_SNACK } from './voidBooks';
import { askVoidReason, type VoidKind } from './VoidDialog';

export interface VoidAction {
  /** Whether the button is offered (the owner, on a server that has the route). */
  allowed: boolean;
  busy: boolean;
  /** Asks the reason and voids; `done` gets the server's answer while the screen is shown. */
  run(id: number, done: (answer: unknown) => void): Promise<void>;
}

export function useVoid(kind: VoidKind): VoidAction {
  const support = getRouteSupport();
  useSyncExternalStore(support.subscribe, () => support.version);
  const submission = useSubmission();
  // A void pressed again after a lost answer goes under the key of the first press.
  const [attempt] = useState(() => new AttemptKey());
  return {
    allowed: canVoid(kind),
    busy: submission.busy,
    async run(id, done) {
      if (submission.isBusy()) return;
      const reason = await askVoidReason(kind);
      if (reason === undefined) return;
      await submission.run(
        () => postVoid(attempt, kind, id, reason),
        (answer) => {
          hapticMedium();
          showSnack(VOIDED_SNACK[kind]);
          done(answer);
        },
      );
    },
  };
}
