// Receiving goods: find each medicine that came (by name or by its box's barcode), fill in a
// line for it, and post the whole list with one button.
import { Fragment, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttemptKey } from '@/api/AttemptKey';
import { displayName, type Medicine } from '@/api/Medicine';
import { changedBy, markStale, writePaths } from '@/api/sources';
import { ActionButton } from '@/ui/ActionButton';
import { confirm } from '@/ui/ConfirmDialog';
import { IconAction } from '@/ui/IconAction';
import { bengaliDigits, moneyText, monthNames, quantityText } from '@/ui/formats';
import { hapticLight, hapticMedium } from '@/ui/haptics';
import {
  MedicineRow,
  medicineDetails,
  useMedicineRowText,
  type MedicineRowText,
} from '@/ui/MedicineRow';
import { openScreen, useScreen } from '@/ui/navigation';
import { SearchBand } from '@/ui/SearchBand';
import { SearchList } from '@/ui/SearchList';
import { BottomBar, showSnack } from '@/ui/snack';
import { StatusBlock } from '@/ui/StatusBlock';
import { ScreenPage } from '@/ui/ScreenPage';
import { useSuggestions, WithSuggestions } from '@/ui/Suggestions';
import { Tappable } from '@/ui/Tappable';
import { colors, radii, spacing } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { useLeaveQuestion } from '@/ui/useLeaveQuestion';
import { useSubmission } from '@/ui/useSubmission';

import { resolveBarcode } from '@/ui/resolveBarcode';
import { openLineSheet } from './StockInLineSheet';
import { addOrReplace, linesTotal, removeLine, stockInBody, type StockInLine } from './stockInLine';
import { isSearchText, useMedicineSearch } from './useMedicineSearch';

/**
 * Some entries are parts of a sentence: submit ends in a space and is followed by the total, while
 * saved is joined directly to the count before it, as in "১টি ওষুধ স্টকে উঠেছে ✓".
 */
const stockInTexts = {
  title: 'মাল তুলুন',
  hint: 'কোন ওষুধ এসেছে? নাম লিখুন',
  scan: 'বারকোড স্ক্যান',
  scanTitle: 'স্ক্যান করে মাল তুলুন',
  empty: 'উপরে ওষুধের নাম লিখে খুঁজুন,\nতারপর কয়টি এসেছে ও দাম দিন।',
  searching: 'খোঁজা হচ্ছে...',
  noMatch: 'এই নামে কোনো ওষুধ পাওয়া যায়নি।',
  remove: 'বাদ দিন',
  inStock: 'আছে',
  submit: 'স্টকে তুলুন • ',
  paidQuestion: 'সাপ্লায়ারকে টাকা দিয়েছেন?',
  paidYes: 'হ্যাঁ, পুরো টাকা দিয়েছি',
  paidNo: 'না, পরে দেব (বাকি)',
  saved: 'টি ওষুধ স্টকে উঠেছে ✓',
  keepLines: 'লাইনগুলো রাখবেন?',
  dropLines: 'ফেলে দিন',
  stay: 'থাকুন',
} as const;

/**
 * Height of the button without the phone's bottom inset, which is added where the button is drawn.
 */
const BUTTON_HEIGHT = 66;

/** "২টি × ৳১০.৫ • মেয়াদ মার্চ ২০২৭" */
function lineSummary(line: StockInLine): string {
  // expiryMonth runs from 1 to 12 and monthNames from index 0, so month 3 reads monthNames[2],
  // "মার্চ".
  return (
    `${quantityText(line.quantity)}টি × ${moneyText(line.cost)} • মেয়াদ ` +
    `${monthNames[line.expiryMonth - 1]} ${bengaliDigits(line.expiryYear)}`
  );
}

/**
 * Holds the delivery's lines and the search text side by side, and the text decides which of the
 * two is shown. A tapped result, a suggestion, a scanned box and a tapped line all go through
 * openSheet, which stores the line and clears the text, so the list comes back. submit posts that
 * list and closes the screen once it is booked.
 */
export function StockInScreen() {
  const { params, close, context, navigation } = useScreen<'StockIn'>();
  const { isShown } = context;
  const [lines, setLines] = useState<StockInLine[]>([]);
  const search = useMedicineSearch(params.initialQuery ?? '');
  // Taken out of search so that openSheet depends on this function alone and not on the whole
  // search object.
  const clearSearch = search.setText;
  const submission = useSubmission();
  // one key for the visit's delivery until it is booked, kept through changes (see AttemptKey)
  const [attempt] = useState(() => new AttemptKey('whole'));
  const inputRef = useRef<TextInput>(null);
  const rowText = useMedicineRowText();
  const { bottom: bottomInset } = useSafeAreaInsets();

  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: stockInTexts.title });
  }, [navigation]);

  // typed lines are not lost by a back (the arrow, the phone's button, the browser's)
  const leaving = useLeaveQuestion(navigation, lines.length > 0, {
    title: stockInTexts.keepLines,
    confirmLabel: stockInTexts.dropLines,
    cancelLabel: stockInTexts.stay,
    confirmColor: colors.error,
    confirmTestID: 'lines-drop',
    cancelTestID: 'lines-stay',
  });

  // Blurs this field and also dismisses the keyboard for whatever else may hold it.
  const hideKeyboard = useCallback(() => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  }, []);

  // Without an edited line the sheet's result is added; with one it takes that line's place.
  const openSheet = useCallback(
    async (medicine: Medicine, edited?: StockInLine) => {
      const line = await openLineSheet(medicine, edited);
      // There is no line when the sheet was left without confirming. The screen itself may also
      // have gone while the sheet was open, so isShown is asked after the wait.
      if (!line || !isShown()) return;
      // Works on the current list, not on the one from when the sheet was opened, so changes made
      // in between are kept.
      setLines((current) => addOrReplace(current, line, edited));
      // An empty text is a short one, so the body turns from the results to the list with the new
      // line in it.
      clearSearch('');
      hapticLight();
    },
    [isShown, clearSearch],
  );

  // Waits three times in a row: for the scanner, for the medicine behind the code, and for the
  // sheet. Each step starts only if the one before gave something and the screen is still shown.
  const scan = useCallback(async () => {
    hideKeyboard();
    const code = await openScreen(navigation, 'Scanner', { title: stockInTexts.scanTitle });
    // An undefined code means that the scanner was left without a scan.
    if (code === undefined || !isShown()) return;
    const medicine = await resolveBarcode(context, code);
    if (!medicine || !isShown()) return;
    await openSheet(medicine);
  }, [hideKeyboard, navigation, isShown, context, openSheet]);

  // Asks whether the supplier was paid, then posts the lines with that answer. A failed post
  // leaves lines and key as they are, so pressing the button again sends the same delivery.
  const submit = useCallback(async () => {
    // Checked before the question, so a tap during a running post does not ask about payment
    // again.
    if (submission.isBusy()) return;
    const total = linesTotal(lines);
    const paid = await confirm({
      title: `মোট ${moneyText(total)}`,
      message: stockInTexts.paidQuestion,
      confirmLabel: stockInTexts.paidYes,
      cancelLabel: stockInTexts.paidNo,
      confirmColor: colors.green,
      layout: 'stacked',
      confirmTestID: 'paid-yes',
      cancelTestID: 'paid-no',
    });
    // paid has three outcomes: true for paid in full, false for later, undefined for a dismissed
    // question. Testing for !paid would treat "later" as a dismissal and never post an unpaid
    // delivery.
    if (paid === undefined || !isShown()) return;
    const count = lines.length;
    // The first function does the posting; the second runs only after it succeeded, so a refused
    // post neither shows the saved message nor closes the screen.
    await submission.run(
      async () => {
        // Uses the visit's one key, also when the lines or the answer changed since a failed try.
        // A new key here would let a delivery that was booked late be booked a second time.
        await attempt.post(writePaths.stockIn, stockInBody(lines, paid));
        hapticMedium();
        // The new stock reaches the other screens through the catalogue's reload, which the
        // screen does not wait for.
        markStale(changedBy.stockIn);
      },
      () => {
        // The number of lines, not of pieces: two boxes of one medicine are announced as ১টি.
        showSnack(`${quantityText(count)}${stockInTexts.saved}`);
        // Must come before close: the lines are still in the state, so closing would otherwise
        // bring up the question about keeping them.
        leaving.allow();
        close();
      },
    );
  }, [submission, lines, isShown, attempt, close, leaving]);

  // a short text shows the list of lines, a longer one the search
  const short = !isSearchText(search.text);

  // Editing passes the line twice over, as its medicine and as the edited line, so that the sheet
  // opens on its values and the result replaces it.
  const renderLine = useCallback<ListRenderItem<StockInLine>>(
    ({ item, index }) => (
      <LineCard
        line={item}
        index={index}
        onEdit={() => openSheet(item.medicine, item)}
        onRemove={() => setLines((current) => removeLine(current, item))}
      />
    ),
    [openSheet],
  );

  // Hands over the medicine alone, so that nothing else a row may pass can be taken for an edited
  // line. Its identity stays the same between key presses, which the memoised rows rely on.
  const pick = useCallback((medicine: Medicine) => void openSheet(medicine), [openSheet]);
  // Draws results and suggestions alike; a suggestion has no index. item.stock is read here, at
  // render time, so that a changed count reaches the row as a changed prop.
  const resultRow = useCallback(
    (item: Medicine, index?: number) => (
      <ResultRow medicine={item} stock={item.stock} index={index} onPick={pick} text={rowText} />
    ),
    [pick, rowText],
  );
  const renderResult = useCallback(
    ({ item, index }: { item: Medicine; index: number }) => resultRow(item, index),
    [resultRow],
  );
  // the catalogue's suggestions while nothing is found, tapped like a result
  const missed = !short && search.results.length === 0;
  // The hook is called on every render, as hooks must be, and missed tells it whether suggestions
  // are wanted. That is also so while the server is still being asked and after an offline
  // failure.
  const suggestions = useSuggestions(search.text, missed);

  let body;
  // The order of the cases matters. A short text wins over any results, and results win over an
  // error, so catalogue matches stay on screen when the request fails offline. Only with neither
  // results nor an error does the body say that it is searching or found nothing.
  if (short) {
    body =
      lines.length > 0 ? (
        <FlatList
          testID="stockin-lines"
          data={lines}
          renderItem={renderLine}
          keyExtractor={lineKey}
          ListHeaderComponent={
            <AppText testID="stockin-lines-heading" size={17} weight="700" style={styles.heading}>
              {`তালিকা (${quantityText(lines.length)}টি)`}
            </AppText>
          }
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <StatusBlock emoji="📦" message={stockInTexts.empty} />
      );
  } else if (search.results.length > 0) {
    body = (
      <SearchList
        testID="stockin-results"
        data={search.results}
        renderItem={renderResult}
        keyExtractor={resultKey}
        contentContainerStyle={styles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
    );
  } else if (search.error !== undefined) {
    body = <StatusBlock emoji="📶" message={search.error} />;
  } else {
    body = (
      <StatusBlock
        emoji="🔍"
        message={search.searching ? stockInTexts.searching : stockInTexts.noMatch}
      />
    );
  }
  // Wraps whichever status block was chosen above, so the suggestions stand under the searching,
  // no-match and offline messages alike.
  if (missed) {
    body = (
      <WithSuggestions
        suggestions={suggestions}
        renderRow={(m) => <Fragment key={m.id}>{resultRow(m)}</Fragment>}
      >
        {body}
      </WithSuggestions>
    );
  }

  // While a search runs, the spinner takes the scan button's place in the band. The submit button
  // needs both lines and a short text, so it is never shown over results. It grows by the bottom
  // inset and pads by the same amount: with an inset of 34 it is 100 high and its label keeps the
  // upper 66.
  return (
    <ScreenPage testID="stockin-screen">
      <SearchBand
        inputRef={inputRef}
        testID="stockin-search"
        value={search.text}
        onChangeText={search.setText}
        placeholder={stockInTexts.hint}
        end={
          search.searching ? (
            <View style={styles.bandAction}>
              <ActivityIndicator testID="stockin-spinner" size="small" color={colors.navy} />
            </View>
          ) : (
            <IconAction
              testID="stockin-scan"
              icon="barcode-scan"
              label={stockInTexts.scan}
              onPress={scan}
              size={26}
              color={colors.navy}
            />
          )
        }
      />
      <View style={styles.body}>{body}</View>
      {lines.length > 0 && short && (
        <BottomBar>
          <ActionButton
            testID="stockin-submit"
            labelTestID="stockin-submit-label"
            label={`${stockInTexts.submit}${moneyText(linesTotal(lines))}`}
            icon="package-variant-closed"
            busy={submission.busy}
            onPress={submit}
            color={colors.blue}
            style={{ height: BUTTON_HEIGHT + bottomInset, paddingBottom: bottomInset }}
          />
        </BottomBar>
      )}
    </ScreenPage>
  );
}

interface ResultRowProps {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  /**
   * Place in the results; left out for a suggestion.
   */
  index?: number;
  onPick: (medicine: Medicine) => void;
  text: MedicineRowText;
}

// A key press redraws a screenful of results: a row draws again only when its medicine, its
// stock or its place changed.
const ResultRow = memo(function ResultRow({ medicine, index, onPick, text }: ResultRowProps) {
  // stock is deliberately not read here. The shared record changes in place, so memo would see the
  // same medicine and skip the redraw; the separate number is what makes the props differ.
  return (
    <MedicineRow
      testID={`stockin-result-${medicine.id}`}
      medicine={medicine}
      index={index}
      details={medicineDetails(medicine, 'company')}
      stockChip={stockInTexts.inStock}
      addWhenOut
      onPress={onPick}
      text={text}
    />
  );
});

function lineKey(_line: StockInLine, index: number): string {
  return String(index);
}

// Results are keyed by place: a key press gives the rows on screen other medicines to draw
// instead of unmounting them and building new ones (a row that shows another medicine counts
// as new for a press by its place).
function resultKey(_medicine: Medicine, index: number): string {
  return String(index);
}

interface LineCardProps {
  line: StockInLine;
  index: number;
  onEdit: () => void;
  onRemove: () => void;
}

/**
 * Shows one line with its own amount, quantity × cost: 4 pieces at 10.5 give 42. The card keeps no
 * state of its own, which matters because it can be handed another line.
 */
function LineCard({ line, index, onEdit, onRemove }: LineCardProps) {
  // lines are kept by their place: after a removal the next line is drawn here, and counts as new
  const place = [line, index];
  return (
    // The card's tap opens the line; the remove button sits beside that area, not inside it.
    <View style={styles.card}>
      <Tappable
        place={place}
        testID={`stockin-line-${index}`}
        accessibilityRole="button"
        onPress={onEdit}
        style={styles.cardPress}
      >
        <View style={styles.cardText}>
          <AppText size={18} weight="700">
            {displayName(line.medicine)}
          </AppText>
          <AppText size={15} color={colors.slate}>
            {lineSummary(line)}
          </AppText>
        </View>
        <AppText size={18} weight="700">
          {moneyText(line.quantity * line.cost)}
        </AppText>
      </Tappable>
      <IconAction
        testID={`stockin-remove-${index}`}
        place={place}
        icon="close-circle"
        label={stockInTexts.remove}
        onPress={onRemove}
        size={26}
        color={colors.error}
      />
    </View>
  );
}

/**
 * cardPress fills the card's height and all the width beside the remove button, and the paddings
 * sit on it and not on card, so a tap near the card's edge still opens the line.
 */
const styles = StyleSheet.create({
  bandAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { padding: spacing[6], paddingBottom: spacing[12] },
  heading: { marginBottom: spacing[4] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.button,
    gap: spacing[4],
    marginBottom: 8,
  },
  cardPress: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing[4],
    paddingLeft: spacing[6],
    gap: spacing[4],
  },
  cardText: { flex: 1, gap: 2 },
});
