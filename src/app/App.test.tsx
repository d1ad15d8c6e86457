/** @jest-environment node */
import { act, render, waitFor } from '@testing-library/react-native';

import { getApiClient, setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { setCatalog } from '@/api/MedicineCatalog';
import { fakePlatform } from '@/platform/fakes';
import { getCart, setCart } from '@/ui/Cart';
import { startTestServer, type TestServer } from '@/test/httpServer';

import { AppRoot, handleLoginExpired } from './App';
import { navigationRef } from '@/ui/navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch } = require('undici') as { fetch: typeof globalThis.fetch };

const medicine: Medicine = { id: 7, name: 'Napa', price: 2.5, stock: 10 };

let server: TestServer;

// Client, catalogue and cart are module-wide, so each test drops what the one before it left and
// gets a server of its own.
beforeEach(async () => {
  server = await startTestServer();
  setApiClient(undefined);
  setCatalog(undefined);
  setCart(undefined);
});
afterEach(async () => {
  await server.close();
});

/** Starts the app against `baseUrl` (as the stored server address). */
async function start(baseUrl: string, token?: string) {
  // Address and token must be stored before the render, since start-up restores the session once,
  // on mount.
  await fakePlatform.kvStore.set('server', baseUrl);
  if (token) await fakePlatform.secureStore.set('token', token);
  const view = render(<AppRoot clientOptions={{ fetch, timeoutMs: 2000 }} />);
  // The navigator is mounted only after start-up has chosen a first screen, so a ready ref means
  // the whole sequence has finished.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}

/**
 * Lists the root stack from bottom to top, or nothing while there is no navigator state.
 */
function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('start-up', () => {
  test('without a stored token the first screen is the login', async () => {
    const view = await start(server.baseUrl);
    expect(routeNames()).toEqual(['Login']);
    expect(getApiClient().baseUrl).toBe(server.baseUrl);
    expect(fakePlatform.orientation.locks).toBe(1);
    view.unmount();
  });

  test('with a stored token the first screen is home, also with the server unreachable', async () => {
    const unreachable = server.baseUrl;
    // Closing the server before the start leaves an address where nobody answers. Home must still
    // appear, because the first screen depends on the restored token and not on a reply.
    await server.close();
    const view = await start(unreachable, 'tok-1');
    expect(routeNames()).toEqual(['Home']);
    expect(getApiClient().token).toBe('tok-1');
    view.unmount();
  });

  test('a store that cannot be opened shows no screen', async () => {
    // Start-up rejects, the first screen stays unset and AppRoot keeps rendering null. start()
    // would not do here, as it waits for a navigator that never comes.
    fakePlatform.kvStore.failOpen = true;
    const view = render(<AppRoot clientOptions={{ fetch }} />);
    await act(async () => {
      // There is no event to wait for when nothing is drawn, so a short fixed pause gives start-up
      // time to fail.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(view.toJSON()).toBeNull();
    view.unmount();
  });
});

describe('expired login', () => {
  test('a 401 to a request made with a token empties the cart and leaves only the login', async () => {
    // Only the sales list answers 401, so the login ends on the page opened above home.
    server.on('GET /api/m/sales', { status: 401, body: { message: 'Unauthenticated.' } });
    const view = await start(server.baseUrl, 'tok-2');
    getCart().add(medicine);
    // Puts a second page on top of home, so the check below shows that the reset replaces the
    // whole stack and not just the top page.
    await act(async () => {
      navigationRef.navigate('Sales');
    });
    await act(async () => {
      await getApiClient()
        .get('/m/sales')
        .catch(() => undefined);
    });
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(getCart().isEmpty()).toBe(true);
    // With Login as the only route there is no way back to the pages of the ended login.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(fakePlatform.secureStore.data.has('token')).toBe(false);
    view.unmount();
  });

  test('before the navigator is built the handler only empties the cart', () => {
    // Relies on the earlier tests having unmounted their views, which leaves the shared ref
    // without a navigator.
    expect(navigationRef.isReady()).toBe(false);
    getCart().add(medicine);
    expect(() => handleLoginExpired()).not.toThrow();
    expect(getCart().isEmpty()).toBe(true);
  });

  test('a 401 to the login request itself does not run the handler', async () => {
    server.on('POST /api/login', { status: 401, body: { message: 'Invalid credentials' } });
    const view = await start(server.baseUrl);
    const client = getApiClient();
    // Wraps the handler that start-up installed, so this has to come after start(). Had it run, it
    // would be counted and would also empty the cart, which the item count of 1 below rules out.
    const handler = jest.fn(client.onLoginExpired);
    client.onLoginExpired = handler;
    getCart().add(medicine);
    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets act() finish first, and the status is checked
      // afterwards.
      failure = await client.login('a@b.com', 'wrong').catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
    expect(getCart().itemCount()).toBe(1);
    expect(routeNames()).toEqual(['Login']);
    view.unmount();
  });
});
