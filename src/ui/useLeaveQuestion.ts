// A screen holding work that would be lost asks before it is left: the title bar's back
// arrow, the phone's back button and the browser's back all come here as a going back. On the
// answer to leave, the going back goes on; otherwise the screen stays as it was. The screen's
// own close (after its work is booked) and a reset of every page (logout) are not asked about.
import { useEffect, useMemo, useRef } from 'react';
import type { EventArg, NavigationAction } from '@react-navigation/native';

import { confirm, type ConfirmOptions } from './ConfirmDialog';
import { hasOpenDialog } from './dialogs';
import type { Nav } from './navigation';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** The question: its yes is to leave (and lose the work), its no to stay. */
export type LeaveQuestion = Omit<ConfirmOptions, 'message'> & { message?: string };

export interface LeaveGuard {
  /** Lets the next leaving through unasked (the screen's own close after a booked write). */
  allow(): void;
}

export function useLeaveQuestion(
  navigation: Nav,
  holdsWork: boolean,
  question: LeaveQuestion,
): LeaveGuard {
  const state = useRef({ holdsWork, question, asking: false, allowed: false });
  useEffect(() => {
    state.current.holdsWork = holdsWork;
    state.current.question = question;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e: BeforeRemove) => {
        const s = state.current;
        const { type } = e.data.action;
        if (s.allowed || !s.holdsWork || (type !== 'GO_BACK' && type !== 'POP')) return;
        // a back while a dialog or sheet is open closes that one first (also this question)
        if (e.defaultPrevented || s.asking || hasOpenDialog()) return;
        e.preventDefault();
        s.asking = true;
        void confirm({ message: '', ...s.question }).then((leave) => {
          s.asking = false;
          if (leave !== true) return;
          s.allowed = true;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );

  return useMemo<LeaveGuard>(
    () => ({
      allow: () => {
        state.current.allowed = true;
      },
    }),
    [],
  );
}
