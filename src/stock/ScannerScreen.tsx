// The back camera as the counter's barcode reader. Single mode returns the first accepted
// code; continuous mode hands every accepted code to the caller's handler and shows its line
// of feedback, with the cart's count and total on the done button.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bengaliDigits, moneyText } from '@/ui/formats';
import { hapticMedium } from '@/ui/haptics';
import { IconAction } from '@/ui/IconAction';
import { useScreen } from '@/ui/navigation';
import { useBottomBar } from '@/ui/snack';
import { StatusBlock } from '@/ui/StatusBlock';
import { colors } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { platform } from '@/platform';
import { BarcodeCamera, useCameraPermission } from '@/platform/camera';
import { useCart } from '@/ui/Cart';
import { Tappable } from '@/ui/Tappable';

import { ScanController } from './ScanController';
import { Icon } from '@/ui/Icon';

const scannerTexts = {
  aim: 'বাক্সের বারকোড সবুজ ঘরের মধ্যে ধরুন',
  busy: 'খোঁজা হচ্ছে...',
  torch: 'লাইট',
  close: 'বন্ধ করুন',
  noPermission: 'ক্যামেরার অনুমতি দিন।\nফোনের Settings → Apps → Korvani → Camera চালু করুন।',
  cameraFailed: 'ক্যামেরা চালু করা যায়নি।',
} as const;

/**
 * Shared by the page and the header, so the two join without an edge while there is no picture
 * yet.
 */
const BLACK = '#000000';
/** The room under the message and done button. */
const BOTTOM_GAP = 16;
/** The dark see-through band behind the hint and the buttons: readable on any picture. */
const SCRIM = 'rgba(0, 0, 0, 0.6)';

/** The done button's label: the cart's count and total, or "বন্ধ করুন" while it is empty. */
function DoneButton({ onPress }: { onPress: () => void }) {
  // Reading the cart here lets the label follow it by itself, also while a handler is still
  // running.
  const cart = useCart();
  // The count is of pieces, not of different medicines: two of one at 1.5 and one of another at
  // 1000 read "শেষ • ৩টি • ৳১,০০৩".
  const label = cart.isEmpty()
    ? scannerTexts.close
    : `শেষ • ${bengaliDigits(cart.itemCount())}টি • ${moneyText(cart.total())}`;
  return (
    <Tappable
      testID="scanner-done"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.done}
    >
      <Icon name="check-circle-outline" size={26} color={colors.navy} />
      <AppText size={20} weight="700" color={colors.navy} style={styles.doneLabel}>
        {label}
      </AppText>
    </Tappable>
  );
}

/**
 * Joins the camera, the ScanController and the drawing. A report goes to the controller, which in
 * continuous mode asks for the camera to stop, waits until that is drawn, runs the caller's
 * handler, then publishes the result and starts the camera again. React state holds what is drawn;
 * refs hold what the long-lived controller must reach between draws.
 */
export function ScannerScreen() {
  const { params, close, context, navigation } = useScreen<'Scanner'>();
  const permission = useCameraPermission();
  const insets = useSafeAreaInsets();
  // Whether the camera should be running; it goes false only for the length of a continuous cycle.
  const [active, setActive] = useState(true);
  const [torch, setTorch] = useState(false);
  // Moves to running on onReady. Once it is failed, the camera is taken out of the tree and the
  // message stands in its place.
  const [camera, setCamera] = useState<'starting' | 'running' | 'failed'>('starting');
  const [hasTorch, setHasTorch] = useState(false);

  // Settles the wait of the running cycle once the stopped camera has been drawn.
  const stopWaiter = useRef<(() => void) | undefined>(undefined);
  // An effect runs after the commit, so the camera component has already been given active=false
  // when the controller's wait ends. It fires only on a change of active: each cycle has to begin
  // with active true, which the controller's busy flag and the startCamera at the end of a cycle
  // provide.
  useEffect(() => {
    if (!active) {
      stopWaiter.current?.();
      stopWaiter.current = undefined;
    }
  }, [active]);

  // The controller is made once and would otherwise keep the params, close and context of the
  // first draw. Its hooks go through this ref, refreshed after every draw.
  const latest = useRef({ params, close, context });
  useEffect(() => {
    latest.current = { params, close, context };
  });

  // What the controller shows, copied out at each of its changes.
  const [view, setView] = useState({
    busy: false,
    message: undefined as string | undefined,
    success: true,
  });
  const controller = useRef<ScanController | undefined>(undefined);
  // Runs once per mount, so whether onCode is present at that moment fixes the controller's mode.
  // The handler itself is looked up again for each code, so a new function from the caller is
  // used.
  useEffect(() => {
    const created: ScanController = new ScanController({
      now: () => Date.now(),
      isShown: () => latest.current.context.isShown(),
      stopCamera: () =>
        new Promise<void>((resolve) => {
          // The resolver is stored before the state changes, so the effect on active finds it
          // there.
          stopWaiter.current = resolve;
          setActive(false);
        }),
      startCamera: () => setActive(true),
      accepted: () => {
        hapticMedium();
        platform.clickSound.play();
      },
      close: (code) => latest.current.close(code),
      onCode: latest.current.params.onCode
        ? (code) => latest.current.params.onCode!(latest.current.context, code)
        : undefined,
      // The controller's fields are plain values that React does not watch; copying them into a
      // new object is what causes the redraw. It can refer to created because the controller calls
      // changed only while handling a code, after construction.
      changed: () =>
        setView({ busy: created.busy, message: created.message, success: created.success }),
    });
    controller.current = created;
    // Reports that arrive after unmount find no controller and are dropped by the optional call in
    // onReport.
    return () => {
      controller.current = undefined;
    };
  }, []);
  const continuous = params.onCode !== undefined;
  // The same offset as the bar's bottom style below, 16 plus the inset: an inset of 34 gives 50.
  // Change both together.
  const bottomBarLayout = useBottomBar(BOTTOM_GAP + insets.bottom);

  const usable = permission === 'granted' && camera !== 'failed';
  // False while a handler runs, as the camera is stopped then. A tap is ignored during that time,
  // but the chosen torch state is kept for the restart.
  const torchWorks = usable && camera === 'running' && active && hasTorch;

  // Set before paint, so the title bar does not show a frame of old options. torchWorks must stay
  // among the dependencies: the button's onPress captures it, and without a renewal it would keep
  // the false of the first draw and ignore taps.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: params.title,
      headerStyle: { backgroundColor: BLACK },
      headerTintColor: colors.white,
      headerRight: () => (
        <IconAction
          testID="scanner-torch"
          icon={torch ? 'flashlight' : 'flashlight-off'}
          label={scannerTexts.torch}
          onPress={() => {
            if (torchWorks) setTorch((on) => !on);
          }}
          size={26}
          color={colors.white}
        />
      ),
    });
  }, [navigation, params.title, torch, torchWorks]);

  // Refused permission comes before a camera failure. While the permission is still undecided this
  // stays undefined, and the frame and hint are drawn over a black page without a camera.
  let blocked: string | undefined;
  if (permission === 'denied') blocked = scannerTexts.noPermission;
  else if (permission === 'failed' || camera === 'failed') blocked = scannerTexts.cameraFailed;

  // Drawn from back to front: camera or blocked message, frame and hint, then the bottom bar. The
  // bar depends on continuous mode alone, so it stays when the camera is blocked.
  return (
    <View style={styles.page} testID="scanner-screen">
      <View style={StyleSheet.absoluteFill}>
        {blocked !== undefined ? (
          <View style={styles.blocked}>
            <StatusBlock emoji="📷" message={blocked} testID="scanner-blocked" />
          </View>
        ) : permission === 'granted' ? (
          <BarcodeCamera
            style={StyleSheet.absoluteFill}
            active={active}
            torch={torch}
            onReport={(report) => controller.current?.report(report)}
            onReady={(info) => {
              // The torch is known only from here on; until then torchWorks is false.
              setCamera('running');
              setHasTorch(info.hasTorch);
            }}
            onError={() => setCamera('failed')}
          />
        ) : null}
      </View>

      {blocked === undefined ? (
        <>
          <View style={styles.frameLayer} pointerEvents="none">
            <View style={styles.frame} testID="scanner-frame" />
          </View>
          <AppText
            size={19}
            weight="700"
            color={colors.white}
            align="center"
            style={styles.hint}
            testID="scanner-hint"
          >
            {view.busy ? scannerTexts.busy : scannerTexts.aim}
          </AppText>
        </>
      ) : null}

      {continuous ? (
        <View
          testID="scanner-bottom"
          style={[styles.bottom, { bottom: BOTTOM_GAP + insets.bottom }]}
          onLayout={bottomBarLayout}
        >
          {view.message !== undefined ? (
            <View
              testID="scanner-message"
              style={[
                styles.message,
                { backgroundColor: view.success ? colors.green : colors.error },
              ]}
            >
              <Icon name={view.success ? 'check-circle' : 'alert'} size={24} color={colors.white} />
              <AppText size={18} weight="700" color={colors.white} style={styles.messageText}>
                {view.message}
              </AppText>
            </View>
          ) : null}
          <DoneButton onPress={() => close()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The green frame is a guide for the eye: neither this screen nor the controller checks where in
 * the picture a code was found. The bar's bottom distance is missing here because it depends on
 * the safe area inset and is added when drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  blocked: { flex: 1, backgroundColor: colors.page },
  frameLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 280, height: 170, borderWidth: 4, borderColor: colors.green, borderRadius: 16 },
  hint: {
    position: 'absolute',
    top: 20,
    left: 16,
    right: 16,
    backgroundColor: SCRIM,
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.85)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    gap: 10,
    padding: 10,
    borderRadius: 24,
    backgroundColor: SCRIM,
  },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  messageText: { flex: 1 },
  done: {
    height: 62,
    borderRadius: 16,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  doneLabel: { flexShrink: 1 },
});
