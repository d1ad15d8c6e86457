// Start-up: restore the login and the cached catalogue, lock portrait, install the
// expired-login handler, then show the shell with its first screen.
import { startTransition, useEffect, useState } from 'react';

import { ApiClient, getApiClient, setApiClient, type ApiClientOptions } from '@/api/ApiClient';
import { getCatalog } from '@/api/MedicineCatalog';
import { getOutbox } from '@/api/Outbox';
import { platform } from '@/platform';
import { forgetLogin } from '@/ui/session';

import { AppShell } from './AppShell';
import { startOutbox } from './outboxShell';
import { dismissAllDialogs } from '@/ui/dialogs';
import { resetAppTo } from '@/ui/navigation';
import { loadScreen, type ScreenName } from './screens';
import { settings } from '@/ui/settings';

/**
 * Runs when a 401 answer has ended the login: the half-built sale goes, and the login
 * screen becomes the only page (when the navigator exists yet).
 */
export function handleLoginExpired(): void {
  forgetLogin();
  dismissAllDialogs();
  resetAppTo('Login');
}

/**
 * The start-up sequence; resolves with the first screen. Rejects when the
 * preferences store cannot be opened (the app then shows no screen).
 */
async function startApp(
  clientOptions: Omit<ApiClientOptions, 'baseUrl'> = {},
): Promise<ScreenName> {
  const client = new ApiClient({ ...clientOptions, baseUrl: settings.defaultServer });
  setApiClient(client);
  await client.loadSession();
  const home = client.token ? loadScreen('Home') : undefined;
  // sales kept on the phone hold their quantities back from the catalogue's figures
  const outbox = getOutbox();
  outbox.load();
  getCatalog().setHeld(() => outbox.held(getApiClient().baseUrl));
  // the index of the stored list is read once the first screen is up (see AppShell)
  getCatalog().holdBackground();
  getCatalog().loadFromCache();
  platform.orientation.lockPortraitUp().catch(() => {
    // The platform may refuse the lock; the app runs on regardless.
  });
  client.onLoginExpired = handleLoginExpired;
  // the dashboard's script comes in while the cached catalogue is read
  if (home) await home;
  startOutbox();
  return getApiClient().token ? 'Home' : 'Login';
}

/** The root component registered with the platform. */
export function App() {
  return <AppRoot />;
}

/** Start-up, then the shell. `clientOptions` lets tests hand the client their own fetch. */
export function AppRoot({ clientOptions }: { clientOptions?: Omit<ApiClientOptions, 'baseUrl'> }) {
  const [firstScreen, setFirstScreen] = useState<ScreenName | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    startApp(clientOptions).then(
      (screen) => {
        // drawn in slices between which the browser stays responsive (the page's own first
        // picture is on show meanwhile)
        if (shown) startTransition(() => setFirstScreen(screen));
      },
      () => {
        // The preferences store could not be opened: there is no first screen.
      },
    );
    return () => {
      shown = false;
    };
    // Start-up runs once, with the options of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!firstScreen) return null;
  return <AppShell firstScreen={firstScreen} />;
}
