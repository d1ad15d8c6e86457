// The receipt's print menu, a small dialog: print through the system, the paper size, and the
// Bluetooth thermal printer (paired once, then printed on at a tap).
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { SaleRecord } from '@/api/SaleRecord';
import { platform, type FoundPrinters, type PairedPrinter, type PrinterChooser } from '@/platform';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { showDialog } from '@/ui/dialogs';
import { Icon, type IconName } from '@/ui/Icon';
import { showSnack } from '@/ui/snack';
import { colors, spacing, textPresets } from '@/ui/theme';
import { AppText, MainButton, OutlineButton } from '@/ui/ui';
import { RippleTappable } from '@/ui/Tappable';
import { Button } from '@/ui/Button';

import { PAPER_LABELS, PAPER_SIZES, type PaperSize } from './paperReceipt';
import {
  choosePaperSize,
  keepingLastPicture,
  paperSize,
  printOnSystem,
  printOnThermal,
  rememberedPrinter,
} from './printReceipt';
import { useReceiptPicture } from './useReceiptPicture';

/**
 * Exported so that the tests can wait for this exact message.
 */
export const PRINTED = 'রসিদ ছাপা হয়েছে';

export interface PrintMenuProps {
  sale: SaleRecord;
  /** The shop's name when the sale carries none. */
  shop?: string;
}

/**
 * Opens the print menu for the receipt on show. An abort of `gone` (its screen went away)
 * closes the menu.
 */
export function openPrintMenu(props: PrintMenuProps, gone?: AbortSignal): Promise<void> {
  // An abort that has already happened fires no further event, so a menu opened now could miss it;
  // nothing is opened instead.
  if (gone?.aborted) return Promise.resolve();
  // the dialog's own close stays the same while it is open
  return showDialog<void>((close) => <PrintMenu {...props} close={close} gone={gone} />).then(
    () => undefined,
  );
}

/**
 * What the dialog's body shows. A Bluetooth print goes from menu to printing, through choosing and
 * back to printing if a printer must be picked, and ends with the menu closed, in failed, or back
 * at menu. The choosing mode carries the live list together with the function that answers it.
 */
type Mode =
  | { kind: 'menu' }
  | { kind: 'printing' }
  | { kind: 'choosing'; found: FoundPrinters; pick: (printer: PairedPrinter | undefined) => void }
  | { kind: 'failed'; message: string };

export function PrintMenu({
  sale,
  shop,
  close,
  gone,
}: PrintMenuProps & { close: () => void; gone?: AbortSignal }) {
  // The function is passed without calling it, so React reads the remembered paper size once, on
  // the first render; the printer below works the same way.
  const [paper, setPaper] = useState<PaperSize>(paperSize);
  const [mode, setMode] = useState<Mode>({ kind: 'menu' });
  const [printer, setPrinter] = useState<PairedPrinter | undefined>(rememberedPrinter);
  // A ref and not state, because the code after an await must see whether the menu is still open
  // now, not what was true when the print began.
  const shown = useRef(true);
  // the answer of the list of printers on show: while it is open the phone looks for printers
  const choosing = useRef<((printer: PairedPrinter | undefined) => void) | undefined>(undefined);
  // The host is the element that the picture is taken from when there is no canvas, so it has to
  // be rendered for drawing to work.
  const { draw: drawAnew, host } = useReceiptPicture();
  // a retry sends the picture drawn for the failed print
  const draw = useMemo(() => keepingLastPicture(drawAnew), [drawAnew]);
  // Runs on unmount only. The flag drops first, so from then on nothing sets state, and a chooser
  // asked later answers undefined at once. Answering the open list is needed because the print is
  // still waiting on that promise and would otherwise never go on.
  useEffect(
    () => () => {
      shown.current = false;
      // a menu closed during the search closes its list, which ends the search
      choosing.current?.(undefined);
    },
    [],
  );
  // Ties the menu to the screen that opened it. The effect depends on close staying the same
  // function, or it would take the listener off and add it again on each render.
  useEffect(() => {
    if (!gone) return;
    // Covers an abort that came between opening the dialog and this effect, which the listener
    // would not hear.
    if (gone.aborted) return close();
    gone.addEventListener('abort', close);
    return () => gone.removeEventListener('abort', close);
  }, [gone, close]);

  // The menu closes before the system's print begins, so it cannot show an error itself; a failure
  // is told by a snack instead.
  const systemPrint = async () => {
    close();
    const message = await printOnSystem(sale, { shop });
    if (message) showSnack(message, true);
  };

  // The chip changes at once, and storing the size is not waited for.
  const pickPaper = (size: PaperSize) => {
    setPaper(size);
    void choosePaperSize(size);
  };

  // Given to printOnThermal, which calls it when the user must pick from a list. The promise stays
  // open until a row is tapped, the list is cancelled or the menu goes away, and undefined means
  // that no printer was picked.
  const chooser: PrinterChooser = (found) =>
    new Promise((resolve) => {
      if (!shown.current) return resolve(undefined);
      const answer = (picked: PairedPrinter | undefined) => {
        // Only the answer of the list on show counts. After the first answer the ref is cleared,
        // so a second tap, or the unmount following a pick, does nothing.
        if (choosing.current !== answer) return;
        choosing.current = undefined;
        resolve(picked);
      };
      // Stored before the list is shown, so that closing the menu at any moment from here on can
      // settle the promise.
      choosing.current = answer;
      setMode({
        kind: 'choosing',
        found,
        // The list gives way to the busy row before the promise settles, because the print goes on
        // from there and may set the next mode itself.
        pick: (picked) => {
          if (shown.current) setMode({ kind: 'printing' });
          answer(picked);
        },
      });
    });

  // With choose set, the user asks for another printer; otherwise the remembered one may be used.
  // The first print, the retry and both buttons for another printer come through here.
  const thermalPrint = async (choose: boolean) => {
    setMode({ kind: 'printing' });
    const outcome = await printOnThermal(sale, { shop, choose, chooser, draw });
    // With the menu gone there is nothing to update, and no message about the outcome is shown.
    if (!shown.current) return;
    if (outcome.printed) {
      setPrinter(outcome.printer);
      close();
      showSnack(PRINTED);
      return;
    }
    // Read again from storage, since the attempt may have changed which printer is remembered even
    // though nothing was printed.
    setPrinter(rememberedPrinter());
    // No message means that there is no error to show, as when the list was closed without a pick,
    // so the user lands back on the menu.
    if (outcome.message) setMode({ kind: 'failed', message: outcome.message });
    else setMode({ kind: 'menu' });
  };

  // The host is rendered outside the modes, because the receipt is drawn while printing is shown
  // and a host inside one branch would be unmounted when the mode changes. The close button
  // likewise stays in every mode.
  return (
    <>
      <Dialog.Title>রসিদ প্রিন্ট</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {mode.kind === 'menu' ? (
          <>
            <MenuRow
              icon="printer"
              title="প্রিন্ট"
              detail="প্রিন্টারে বা PDF-এ"
              onPress={() => void systemPrint()}
              testID="print-system"
            />
            <View style={styles.paper}>
              <AppText {...textPresets.body} weight="600">
                কাগজের মাপ
              </AppText>
              <View style={styles.chips} accessibilityRole="radiogroup">
                {PAPER_SIZES.map((size) => (
                  <ChoiceChip
                    key={size}
                    label={PAPER_LABELS[size]}
                    selected={paper === size}
                    onPress={() => pickPaper(size)}
                    testID={`print-paper-${size}`}
                  />
                ))}
              </View>
            </View>
            {platform.thermalPrinter.supported ? (
              <>
                <MenuRow
                  icon="bluetooth"
                  title="Bluetooth প্রিন্টার"
                  detail={printer ? printer.name : 'প্রথমবার প্রিন্টার যুক্ত করুন'}
                  onPress={() => void thermalPrint(false)}
                  testID="print-bluetooth"
                />
                {printer ? (
                  <Button
                    mode="text"
                    onPress={() => void thermalPrint(true)}
                    testID="print-bluetooth-other"
                  >
                    অন্য প্রিন্টার বেছে নিন
                  </Button>
                ) : null}
              </>
            ) : null}
          </>
        ) : null}
        {mode.kind === 'printing' ? (
          <View style={styles.busy} testID="print-busy">
            <ActivityIndicator color={colors.navy} />
            <AppText {...textPresets.body}>ছাপা হচ্ছে…</AppText>
          </View>
        ) : null}
        {mode.kind === 'choosing' ? <PrinterList found={mode.found} pick={mode.pick} /> : null}
        {mode.kind === 'failed' ? (
          <View style={styles.failed}>
            <AppText {...textPresets.body} color={colors.error} testID="print-error">
              {mode.message}
            </AppText>
            <MainButton
              label="আবার চেষ্টা"
              icon="refresh"
              onPress={() => void thermalPrint(false)}
              testID="print-retry"
            />
            <OutlineButton
              label="অন্য প্রিন্টার বেছে নিন"
              onPress={() => void thermalPrint(true)}
              testID="print-choose"
            />
          </View>
        ) : null}
        {host}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={close} testID="print-close">
          বন্ধ করুন
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * One look for the menu's actions and the printers found. The title alone is the accessibility
 * label, so the detail is not part of it.
 */
function MenuRow({
  icon,
  title,
  detail,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  detail: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <RippleTappable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.rowInner}>
        <Icon name={icon} size={26} color={colors.navy} />
        <View style={styles.rowText}>
          <AppText {...textPresets.body} weight="700">
            {title}
          </AppText>
          <AppText size={14} color={colors.slate}>
            {detail}
          </AppText>
        </View>
      </View>
    </RippleTappable>
  );
}

/** The printers found nearby, as they come in; a tap picks one. */
function PrinterList({
  found,
  pick,
}: {
  /**
   * Owned by the search, which adds to it while this list is on show.
   */
  found: FoundPrinters;
  pick: (printer: PairedPrinter | undefined) => void;
}) {
  // React compares what list() returns by identity, so it must give the same array until a printer
  // is added; a new array on each call would render without end. The arrow functions keep the
  // calls bound to found.
  const list = useSyncExternalStore(
    (listener) => found.subscribe(listener),
    () => found.list(),
  );
  return (
    <View style={styles.list} testID="print-printers">
      <View style={styles.busy}>
        <ActivityIndicator color={colors.navy} />
        <AppText {...textPresets.body}>প্রিন্টার খোঁজা হচ্ছে… প্রিন্টার চালু রাখুন</AppText>
      </View>
      {list.map((p) => (
        <MenuRow
          key={p.id}
          icon="printer"
          title={p.name}
          detail="এটি বেছে নিন"
          onPress={() => pick(p)}
          testID={`print-printer-${p.id}`}
        />
      ))}
      <Button mode="text" onPress={() => pick(undefined)} testID="print-choose-cancel">
        বাতিল
      </Button>
    </View>
  );
}

/**
 * In rowText, minWidth 0 lets a long printer name shrink and wrap beside the icon instead of
 * pushing the row wider than the dialog.
 */
const styles = StyleSheet.create({
  content: { gap: spacing[4] },
  paper: { gap: spacing[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[3] },
  row: { borderRadius: 12, minHeight: 56, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing[4], paddingVertical: 6 },
  rowText: { flex: 1, minWidth: 0 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing[4], paddingVertical: 8 },
  failed: { gap: spacing[4] },
  list: { gap: spacing[3] },
});
