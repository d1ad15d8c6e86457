// Log in with e-mail and password. A long press on the emblem changes the server address.
import { useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Dialog } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import { getApiClient } from '@/api/ApiClient';
import { showDialog } from '@/ui/dialogs';
import { replaceScreen, useScreen } from '@/ui/navigation';
import { settings } from '@/ui/settings';
import { showSnack } from '@/ui/snack';
import { useTextScale } from '@/ui/textScale';
import { colors, sizes, withAlpha } from '@/ui/theme';
import { IconAction } from '@/ui/IconAction';
import { AppText, AppTextField, fieldIcon } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';
import { useSubmission } from '@/ui/useSubmission';

import { defaultServerHost, openHelpLine, openPrivacyPage } from '@/ui/supportLinks';
import { Icon } from '@/ui/Icon';
import { Tappable } from '@/ui/Tappable';
import { Button } from '@/ui/Button';

/**
 * The path has to stay a literal string, because the Metro bundler resolves an asset require at
 * build time. The result is an asset reference that Image accepts as its source.
 */
const emblem = require('../../assets/emblem-96.webp');

// While busy the button keeps its green, faded as a disabled button is, with a white spinner and
// label.
const busyLook = {
  colors: { surfaceDisabled: withAlpha(colors.green, 0.55), onSurfaceDisabled: colors.white },
};

// A failure that is not a server answer (for example an address that is not a valid URL).
const unreachableMessage = 'সার্ভারে পৌঁছানো যাচ্ছে না। নেট দেখে আবার চেষ্টা করুন।';

/**
 * The two fields, the error text and the submission state live here. Both the button and the
 * password field's done key go through logIn, which either fills the error box or replaces this
 * screen with Home. A long press on the emblem goes through changeServer instead, which changes
 * the address held by the shared API client, so the next login goes to the new server.
 */
export function LoginScreen() {
  const { navigation } = useScreen<'Login'>();
  const isShown = useIsShown();
  // The initializer is a function so that the stored e-mail is read on the first render only, not
  // on each keystroke. The password has no stored counterpart and starts empty.
  const [email, setEmail] = useState(() => getApiClient().storedEmail());
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Undefined means that there is no error. It also decides whether the box below is visible and
  // whether screen readers can reach it, so an empty string would show an empty box.
  const [error, setError] = useState<string | undefined>(undefined);
  // The login's refusal shows in the error box above the button, not in a snackbar.
  const submission = useSubmission({ onApiError: (e) => setError(e.message) });
  const busy = submission.busy;
  // Lets the next key of the e-mail field move the focus to the password field.
  const passwordRef = useRef<NativeTextInput>(null);
  // Follows the user's text scale. It sets both the font size and, times 1.3, the line height of
  // the button's label, so the two grow together: a size of 20 gives a line height of 26.
  const buttonSize = sizes.mainButton * useTextScale().factor;

  // Checks the input on the phone first and starts a submission only when both fields are filled.
  // The busy state, the routing of an ApiError to setError and the step after success are left to
  // useSubmission.
  function logIn() {
    // The button is disabled while busy, but two presses can land before the redraw.
    if (submission.isBusy()) return;
    // Blanks alone do not count as an e-mail, but they do count as a password, since a password is
    // sent exactly as typed. The trimmed text is used only for this test; the client trims the
    // address itself.
    if (email.trim() === '' || password === '') {
      setError('ইমেইল আর পাসওয়ার্ড দুটোই লিখুন।');
      return;
    }
    // The first function is the request and the second the step after it succeeded, so a refused
    // login leaves the user on this screen with the fields as they were. The promise is
    // deliberately not awaited, as press handlers ignore it.
    void submission.run(
      async () => {
        // Takes away the message of the previous attempt, so that an old refusal does not stand
        // above the button while the new attempt runs.
        setError(undefined);
        try {
          await getApiClient().login(email, password);
        } catch (e) {
          // The submission hands an ApiError to onApiError, which shows its message in the box.
          // Other errors are therefore wrapped into one, with status 0, the status that the client
          // also uses when no answer came. An ApiError passes unchanged and keeps the server's own
          // words.
          throw e instanceof ApiError ? e : new ApiError(unreachableMessage, 0);
        }
      },
      () => replaceScreen(navigation, 'Home'),
    );
  }

  // Waits for the dialog, checks the text, then lets the client take and store the address. The
  // dialog starts from the address now in use.
  async function changeServer() {
    const client = getApiClient();
    // The promise resolves with whatever the dialog hands to close. An undefined result leaves the
    // address as it was.
    const result = await showDialog<string>((close) => (
      <ServerDialog initial={client.baseUrl} close={close} />
    ));
    // Tested on the text as it came: a leading blank is refused.
    if (result === undefined || !result.startsWith('http')) return;
    await client.setServer(result);
    // The screen may have gone while the dialog or the storing was pending, hence the test. The
    // snackbar shows client.baseUrl rather than the typed text, so the user sees the address that
    // is really in use.
    if (isShown()) showSnack(client.baseUrl);
  }

  // With "handled", a tap on a button works at once while the keyboard is open instead of only
  // closing it. The e-mail field's "submit" behaviour keeps the keyboard up while the focus moves
  // on. The error text falls back to a blank so that the hidden box still has the height of one
  // line.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="login-screen"
      >
        <Tappable
          onLongPress={() => void changeServer()}
          delayLongPress={600}
          style={styles.emblemBox}
          testID="login-emblem"
          // For screen readers a button named after the dialog it opens, by a long press.
          accessibilityRole="button"
          accessibilityLabel="সার্ভার"
          accessibilityActions={[{ name: 'longpress' }]}
          onAccessibilityAction={(e) => {
            // Screen reader users cannot easily make the gesture itself, so the declared action
            // opens the same dialog.
            if (e.nativeEvent.actionName === 'longpress') void changeServer();
          }}
        >
          <Image source={emblem} style={styles.emblem} />
        </Tappable>

        <View style={styles.wordmark} accessible accessibilityLabel="Korvani">
          <AppText size={38} weight="800" color={colors.navy} style={styles.wordmarkText}>
            Kor
          </AppText>
          <View style={styles.wordmarkPill}>
            <AppText size={38} weight="800" color={colors.white} style={styles.wordmarkText}>
              vani
            </AppText>
          </View>
        </View>
        <AppText size={17} color={colors.slate} align="center" style={styles.tagline}>
          আপনার ফার্মেসির হিসাব, হাতের মুঠোয়
        </AppText>

        <AppTextField
          testID="login-email"
          label="ইমেইল"
          value={email}
          onChangeText={setEmail}
          left={fieldIcon('email-outline')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          style={styles.field}
        />
        {/* The eye sits over the field's end rather than in it, so that it can carry its tooltip. */}
        <View style={styles.field}>
          <AppTextField
            ref={passwordRef}
            testID="login-password"
            label="পাসওয়ার্ড"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordShown}
            left={fieldIcon('lock-outline')}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={logIn}
            contentStyle={styles.passwordContent}
          />
          <View style={styles.passwordEye}>
            <IconAction
              testID="login-password-toggle"
              icon={passwordShown ? 'eye-off-outline' : 'eye-outline'}
              label={passwordShown ? 'লুকান' : 'দেখুন'}
              onPress={() => setPasswordShown((shown) => !shown)}
              color={colors.slate}
            />
          </View>
        </View>

        {/* Without an error the box keeps its room, unseen, so the form does not jump when an
            error comes or goes. */}
        <View
          style={[styles.errorBox, error === undefined && styles.errorAbsent]}
          testID={error !== undefined ? 'login-error' : undefined}
          accessibilityElementsHidden={error === undefined}
          importantForAccessibility={error === undefined ? 'no-hide-descendants' : 'auto'}
          aria-hidden={error === undefined}
        >
          <Icon name="alert-circle-outline" size={22} color={colors.error} />
          <AppText size={16} lineHeight={1.5} color={colors.error} style={styles.errorText}>
            {error ?? ' '}
          </AppText>
        </View>

        <Button
          testID="login-submit"
          mode="contained"
          buttonColor={colors.green}
          textColor={colors.white}
          theme={busyLook}
          icon={busy ? undefined : 'login'}
          loading={busy}
          disabled={busy}
          onPress={logIn}
          style={styles.mainButton}
          contentStyle={styles.mainButtonContent}
          labelStyle={{ fontSize: buttonSize, lineHeight: buttonSize * 1.3, fontWeight: '700' }}
        >
          {busy ? 'ঢুকছে...' : 'ঢুকুন'}
        </Button>

        <AppText
          size={15}
          lineHeight={1.45}
          color={colors.slate}
          align="center"
          style={styles.hint}
        >
          {`অ্যাকাউন্ট নেই? ${defaultServerHost()} ওয়েবসাইটে ফ্রি রেজিস্ট্রেশন করুন।`}
        </AppText>

        <View style={styles.links}>
          <Button
            mode="text"
            icon="phone-outline"
            textColor={colors.navy}
            onPress={openHelpLine}
            testID="login-help"
          >
            {`সাহায্য: ${settings.supportPhone}`}
          </Button>
          <Button
            mode="text"
            textColor={colors.navy}
            onPress={openPrivacyPage}
            testID="login-privacy"
          >
            গোপনীয়তা নীতি
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

// The login page has no app bar: it is the first and only page.
LoginScreen.screenOptions = { headerShown: false };

/**
 * Edits a draft of the address and reports it through close; nothing is stored here. The done key
 * and the OK button return the draft, while the default button returns the configured server and
 * ignores what was typed.
 */
function ServerDialog({ initial, close }: { initial: string; close: (result?: string) => void }) {
  // The given address only seeds the draft; later changes of the prop would not reach the field.
  const [address, setAddress] = useState(initial);
  return (
    <>
      <Dialog.Title>সার্ভার</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          testID="server-address"
          accessibilityLabel="সার্ভার"
          value={address}
          onChangeText={setAddress}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => close(address)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(settings.defaultServer)} testID="server-default">
          ডিফল্ট
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.navy}
          onPress={() => close(address)}
          testID="server-ok"
        >
          ঠিক আছে
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Some values depend on each other. The password text keeps 52 points free at its end because the
 * eye is positioned absolutely over it, so a wider eye needs more padding. errorAbsent uses
 * opacity rather than display, which would give up the room. The emblem's shadow is set twice, by
 * the shadow properties for iOS and by elevation for Android, which needs the background colour to
 * draw it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    backgroundColor: colors.white,
  },
  emblemBox: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 14,
    shadowColor: colors.navy,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  emblem: { width: 84, height: 84 },
  wordmark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 22,
  },
  wordmarkText: { letterSpacing: 0.5 },
  wordmarkPill: {
    backgroundColor: colors.green,
    borderRadius: 12,
    paddingHorizontal: 8,
    marginLeft: 3,
  },
  tagline: { marginTop: 8, marginBottom: 28 },
  field: { marginBottom: 14 },
  // room for the eye at the end of the password field
  passwordContent: { paddingRight: 52 },
  // centred on the field's outline, which starts below the floating label's room
  passwordEye: { position: 'absolute', right: 4, top: 6, bottom: 0, justifyContent: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: withAlpha(colors.error, 0.08),
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  errorText: { flex: 1 },
  errorAbsent: { opacity: 0 },
  mainButton: { alignSelf: 'stretch', borderRadius: 16, marginTop: 6 },
  mainButtonContent: { minHeight: 60 },
  hint: { marginTop: 22 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 10,
  },
});
