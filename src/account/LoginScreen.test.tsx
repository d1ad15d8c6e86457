/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/ui/settings';
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { renderScreen, requestsTo } from '@/test/renderScreen';

let server: TestServer;
/**
 * Kept at load time, because some tests overwrite this field of the shared settings object;
 * afterEach puts it back so the change does not reach the next test.
 */
const defaultServer = settings.defaultServer;

beforeEach(async () => {
  server = await startTestServer();
  // A successful login leads on to the home page, which loads its data at once, so this reply has
  // to be in place for the tests that get that far.
  server.on('GET /api/m/home', { body: { shop: 'নতুন ফার্মেসি' } });
});
afterEach(async () => {
  settings.defaultServer = defaultServer;
  await server.close();
});

/**
 * Types into both fields without pressing anything. The screen must already be rendered, since
 * getByTestId throws when a field is missing.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('login action', () => {
  // An e-mail of blanks counts as empty. The password has no such case, because a password of
  // blanks is allowed, as the double press test shows.
  test.each([
    ['both empty', '', ''],
    ['blank e-mail', '   ', 'secret'],
    ['empty password', 'a@b.test', ''],
  ])('%s: the error box asks for both and nothing is sent', async (_name, email, password) => {
    await renderScreen('Login', server);
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('ইমেইল আর পাসওয়ার্ড দুটোই লিখুন।')).toBeTruthy();
    // Checked after the error text has appeared, when the press has been dealt with; earlier, a
    // count of zero would prove nothing.
    expect(requestsTo(server, 'POST /api/login')).toHaveLength(0);
  });

  // The English text of the 401 is replaced by the screen's own sentence, while the Bengali
  // message of the 422 is shown as the server wrote it.
  test.each([
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'ইমেইল বা পাসওয়ার্ড ভুল।'],
    [
      'a 422 with a Bengali message',
      { status: 422, body: { message: 'এই অ্যাকাউন্ট বন্ধ আছে।', errors: { email: ['x'] } } },
      'এই অ্যাকাউন্ট বন্ধ আছে।',
    ],
  ])('%s shows its message in the error box and keeps the fields', async (_n, reply, message) => {
    server.on('POST /api/login', reply);
    const view = await renderScreen('Login', server);
    // The capitals and the trailing blank make it visible if the screen were to tidy the text in
    // the field; after a failure it must read exactly as typed.
    fill('Owner@Shop.test ', 'pass word');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('Owner@Shop.test ');
    expect(screen.getByTestId('login-password').props.value).toBe('pass word');
    // The button has its normal label back, so the screen is no longer busy and the user can try
    // again.
    expect(screen.getByText('ঢুকুন')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Login']);
  });

  test('a double press sends one login; success replaces the page with home', async () => {
    // The delay of 150 ms keeps the first login under way while the second press arrives, and
    // gives the busy label time to be seen.
    server.on('POST /api/login', {
      delayMs: 150,
      body: { data: { token: 'tok-9', user: { name: 'রহিম' } } },
    });
    const view = await renderScreen('Login', server);
    fill('owner@shop.test', '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('ঢুকছে...')).toBeTruthy();
    // The route list holds Home alone, so going back cannot return to the login page.
    await waitFor(() => expect(view.routeNames()).toEqual(['Home']));
    const logins = requestsTo(server, 'POST /api/login');
    expect(logins).toHaveLength(1);
    // a password of blanks is sent as typed
    expect(JSON.parse(logins[0].body)).toMatchObject({ password: '   ' });
    expect(await screen.findByText('নতুন ফার্মেসি')).toBeTruthy();
    // Waits until home has finished loading, so that its request is not cut off when afterEach
    // closes the server.
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  });

  test('the done key of the password field logs in too, and the e-mail starts from the last login', async () => {
    // The reply has a token but no user, and the login must still succeed.
    server.on('POST /api/login', { body: { data: { token: 't' } } });
    const view = await renderScreen('Login', server, { email: 'last@shop.test' });
    expect(screen.getByTestId('login-email').props.value).toBe('last@shop.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    // Fires the keyboard's submit event; the login button is not pressed in this test.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(view.routeNames()).toEqual(['Home']));
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  });

  test('the eye button shows and hides the password', async () => {
    await renderScreen('Login', server);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The button is found by its label, which names what the next press will do, so the label has
    // to change along with the field.
    fireEvent.press(screen.getByLabelText('দেখুন'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('লুকান'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('password eye', () => {
  test('toggles the password and names itself by what it will do, with a tooltip on a long press', async () => {
    await renderScreen('Login', server);
    // Both are functions so that each check queries the tree again and sees the props as they are
    // after the latest press.
    const field = () => screen.getByTestId('login-password');
    const eye = () => screen.getByTestId('login-password-toggle');
    expect(field().props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('দেখুন');
    // No visible text yet, just the accessibility label, so the text found after the long press
    // must be the tooltip.
    expect(screen.queryByText('দেখুন')).toBeNull();
    fireEvent(eye(), 'longPress');
    expect(screen.getByText('দেখুন')).toBeTruthy();
    fireEvent(eye(), 'pressOut');

    fireEvent.press(eye());
    expect(field().props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('লুকান');
  });
});

describe('server dialog', () => {
  // The dialog has no visible button; a long press on the emblem opens it. findByTestId waits for
  // the address field, and callers get that field to type into.
  async function openDialog() {
    fireEvent(screen.getByTestId('login-emblem'), 'longPress');
    return screen.findByTestId('server-address');
  }

  test('holds the current address; an address with a leading blank is refused silently', async () => {
    const view = await renderScreen('Login', server);
    const field = await openDialog();
    expect(field.props.value).toBe(server.baseUrl);
    fireEvent.changeText(field, ' http://10.0.0.2:8787');
    fireEvent.press(screen.getByText('ঠিক আছে'));
    await waitFor(() => expect(screen.queryByTestId('server-address')).toBeNull());
    // Lets pending promise work finish first, so that an address stored late would be caught by
    // the checks below.
    await act(async () => {});
    expect(view.client.baseUrl).toBe(server.baseUrl);
    // Client and stored value are both checked, as either could change without the other. The
    // missing snackbar is the "silently" of the test name.
    expect(fakePlatform.kvStore.get('server')).toBe(server.baseUrl);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('"ঠিক আছে" stores the typed address trimmed and shows it', async () => {
    const view = await renderScreen('Login', server);
    // Ends in a slash and a blank, and both must be gone in what is shown, used and stored. A
    // blank at the end is accepted, unlike the leading one in the test above.
    fireEvent.changeText(await openDialog(), 'http://10.0.0.2:8787/ ');
    fireEvent.press(screen.getByText('ঠিক আছে'));
    expect(await screen.findByText('http://10.0.0.2:8787')).toBeTruthy();
    expect(view.client.baseUrl).toBe('http://10.0.0.2:8787');
    expect(fakePlatform.kvStore.get('server')).toBe('http://10.0.0.2:8787');
  });

  test('"ডিফল্ট" restores the build setting and shows it in the success snackbar', async () => {
    // Set with a trailing slash, which the expected address below no longer has: the default is
    // cleaned up like a typed address.
    settings.defaultServer = 'https://shop.example.test/';
    const view = await renderScreen('Login', server);
    // The typed text is not a usable address, so the test would fail if the default button read
    // the field.
    fireEvent.changeText(await openDialog(), 'typed but not used');
    fireEvent.press(screen.getByText('ডিফল্ট'));
    expect(await screen.findByText('https://shop.example.test')).toBeTruthy();
    expect(view.client.baseUrl).toBe('https://shop.example.test');
  });
});

test('the help and privacy buttons open the dialer and the privacy page of the build setting', async () => {
  // Set before rendering, because the screen builds both the registration sentence, which shows
  // the bare host name, and the privacy link from it.
  settings.defaultServer = 'https://shop.example.test';
  await renderScreen('Login', server);
  expect(
    screen.getByText('অ্যাকাউন্ট নেই? shop.example.test ওয়েবসাইটে ফ্রি রেজিস্ট্রেশন করুন।'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText(`সাহায্য: ${settings.supportPhone}`));
  fireEvent.press(screen.getByText('গোপনীয়তা নীতি'));
  // The whole list is compared, so the order of the presses counts and an extra opening would
  // fail. The phone link is opened with external false, the web page with true.
  expect(fakePlatform.launcher.opened).toEqual([
    { url: `tel:${settings.supportPhone}`, external: false },
    { url: 'https://shop.example.test/privacy', external: true },
  ]);
});
