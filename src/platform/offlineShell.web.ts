// The web build's service worker (sw.js, written by the build) keeps the app's own files on
// the phone, so the app opens without a network; the shop's answers are never kept by it.
//
// A new build's worker is installed in the background while the old one keeps serving the
// build that is running. It takes over at the next start: by itself when no window of the
// app was left open, or here, when the app starts while such a worker waits — the page
// then reloads at once, before anything is shown or typed, into the new build as a whole.

const WORKER_URL = '/sw.js';
const HAND_OVER_RETRY_MS = 500;
const HAND_OVER_TRIES = 20;

/** True when a new build waits and this start hands over to it (the page then reloads). */
async function handOverToWaitingBuild(container: ServiceWorkerContainer): Promise<boolean> {
  const registration = await container.getRegistration();
  if (!registration?.waiting || !container.controller) return false;
  let tries = 0;
  // The waiting worker may be busy with the browser's own update check and miss the word:
  // it is said again until the new build has taken over (or gone).
  const ask = () => {
    const waiting = registration.waiting;
    if (!waiting || ++tries > HAND_OVER_TRIES) return clearInterval(timer);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  const timer = setInterval(ask, HAND_OVER_RETRY_MS);
  container.addEventListener(
    'controllerchange',
    () => {
      clearInterval(timer);
      window.location.reload();
    },
    { once: true },
  );
  ask();
  return true;
}

async function register(container: ServiceWorkerContainer) {
  const registration = await container.register(WORKER_URL, { scope: '/' });
  // Looks for a new build at every start; it is used from the next start on.
  await registration.update();
}

export function startOfflineShell(): void {
  // The development server has no worker; a page without a secure context gets none.
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // Without a worker the app still runs: it just needs the network to open.
  const run = () => void register(container).catch(() => undefined);
  handOverToWaitingBuild(container)
    .then((handingOver) => {
      if (handingOver) return;
      // After the page's own load, so that a first visit's files come first.
      if (document.readyState === 'complete') run();
      else window.addEventListener('load', run, { once: true });
    })
    .catch(run);
}
