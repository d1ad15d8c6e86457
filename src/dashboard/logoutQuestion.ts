// The logout question: with sales still kept on the phone it says what becomes of them.
import type { ConfirmOptions } from '@/ui/ConfirmDialog';
import { bengaliDigits } from '@/ui/formats';
import { colors } from '@/ui/theme';

/** `kept`: the sales of this login the server has not booked yet. */
export function logoutQuestion(kept: number): ConfirmOptions {
  const buttons = {
    confirmColor: colors.error,
    cancelTestID: 'logout-no',
    confirmTestID: 'logout-yes',
  };
  if (kept > 0) {
    return {
      title: 'বের হবেন?',
      message: `${bengaliDigits(kept)}টি বিক্রি এখনো পাঠানো হয়নি। লগআউট করলে এগুলো এই ফোনে থেকে যাবে, আবার লগইন করলে পাঠানো হবে।`,
      cancelLabel: 'থাকুন',
      confirmLabel: 'লগআউট',
      ...buttons,
    };
  }
  return {
    title: 'বের হবেন?',
    message: 'আবার ঢুকতে ইমেইল ও পাসওয়ার্ড লাগবে।',
    cancelLabel: 'না',
    confirmLabel: 'হ্যাঁ, বের হব',
    ...buttons,
  };
}
