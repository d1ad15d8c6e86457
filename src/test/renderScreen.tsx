// Renders the app's shell (theme, navigator, snackbar and dialog hosts) with a chosen first
// screen and a real ApiClient talking to a test HTTP server, as start-up would set it up.
import { render, waitFor } from '@testing-library/react-native';

import { ApiClient, setApiClient } from '@/api/ApiClient';
import { nodeFetch } from '@/api/nodeFetch';
import { setCatalog } from '@/api/MedicineCatalog';
import { handleLoginExpired } from '@/app/App';
import { AppShell } from '@/app/AppShell';
import type { ScreenName } from '@/app/screens';
import { fakePlatform } from '@/platform/fakes';
import { setCart } from '@/ui/Cart';
import { navigationRef } from '@/ui/navigation';

import type { TestServer } from './httpServer';

export interface RenderScreenOptions {
  /** A stored login: the token in the protected store, the user's name in the preferences. */
  token?: string;
  userName?: string;
  /** The e-mail of the last successful login. */
  email?: string;
  /** Stored preferences entries, e.g. { 'c:home': '{"shop":"…"}' }. */
  stored?: Record<string, string>;
  timeoutMs?: number;
  /** The stored server address; default the test server's. */
  serverAddress?: string;
}

/** Renders `firstScreen` as the only page, with the client pointed at `server`. */
export async function renderScreen(
  firstScreen: ScreenName,
  server: TestServer,
  options: RenderScreenOptions = {},
) {
  const kv = fakePlatform.kvStore;
  await kv.set('server', options.serverAddress ?? server.baseUrl);
  if (options.email !== undefined) await kv.set('email', options.email);
  if (options.userName !== undefined) await kv.set('user', options.userName);
  for (const [key, value] of Object.entries(options.stored ?? {})) await kv.set(key, value);
  if (options.token !== undefined) await fakePlatform.secureStore.set('token', options.token);

  const client = new ApiClient({
    baseUrl: options.serverAddress ?? server.baseUrl,
    fetch: nodeFetch(),
    timeoutMs: options.timeoutMs ?? 2000,
  });
  await client.loadSession();
  client.onLoginExpired = handleLoginExpired;
  setApiClient(client);
  setCatalog(undefined);
  setCart(undefined);

  const view = render(<AppShell firstScreen={firstScreen} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    ...view,
    client,
    /** The route names of the pages on the stack, bottom first. */
    routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name),
  };
}

/** The requests the server saw for one method and path (query left out). */
export function requestsTo(server: TestServer, methodAndPath: string) {
  return server.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === methodAndPath);
}
