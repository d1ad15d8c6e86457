// The sender of the sales kept on the phone runs in the shell for the whole run of the app,
// not in a screen: it starts with the app and tries whenever the server may be reachable
// again (a request of the app got an answer, the app came back to the foreground, the
// browser went online). When it has booked everything of the login, the staff are told and
// the figures that the booked sales changed load again.
import { getApiClient } from '@/api/ApiClient';
import { getOutbox, loginOf } from '@/api/Outbox';
import { OutboxSender } from '@/api/OutboxSender';
import { changedBy, markStale } from '@/api/sources';
import { exclusive } from '@/platform/exclusive';
import { onWake } from '@/platform/wake';
import { bengaliDigits } from '@/ui/formats';
import { showSnack } from '@/ui/snack';

export const bookedText = (n: number) => `${bengaliDigits(n)}টি বিক্রি সার্ভারে উঠেছে ✓`;

let stopRunning: (() => void) | undefined;

/** Starts the sender of the kept sales (read from the opened store); returns its stop. */
export function startOutbox(): () => void {
  stopRunning?.();
  const outbox = getOutbox();
  const client = getApiClient();
  const sender = new OutboxSender({
    outbox,
    client: getApiClient,
    exclusive,
    // a refusal is often stock that another phone sold
    onRefused: () => markStale(['catalogue']),
    onAllBooked: (count) => {
      showSnack(bookedText(count));
      markStale([...changedBy.sale, 'catalogue']);
    },
  });
  // the sender's own answers are no news of the network; with nothing of this login to send,
  // an answer costs no read of the store (another tab's sales come in at the next wake)
  const unsubscribeAnswers = client.onAnswer(() => {
    if (!sender.busy && outbox.hasWaiting(loginOf(client))) sender.poke();
  });
  const unsubscribeWake = onWake(sender.poke);
  const stopSender = sender.start();
  const stop = () => {
    unsubscribeAnswers();
    unsubscribeWake();
    stopSender();
    if (stopRunning === stop) stopRunning = undefined;
  };
  stopRunning = stop;
  return stop;
}
