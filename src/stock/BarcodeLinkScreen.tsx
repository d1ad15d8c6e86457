// The medicine search that opens for a barcode the server has never seen: the user finds the
// medicine by name and taps it, and the code is linked to it. Matches from the catalogue in
// memory show at once; the server's answer replaces them 250 ms after the last change.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { getApiClient } from '@/api/ApiClient';
import { asObject } from '@/api/json';
import { readMedicine, type Medicine } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { MedicineRow, medicineDetails, useMedicineRowText } from '@/ui/MedicineRow';
import { useScreen } from '@/ui/navigation';
import { colors, tint } from '@/ui/theme';
import { AppText, AppTextField } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';

export const SEARCH_WAIT_MS = 250;
const LOCAL_LIMIT = 15;

export function noticeText(code: string): string {
  return `এই বারকোডটি (${code}) আগে দেখা হয়নি।\nকোন ওষুধ? নাম লিখে বেছে নিন — পরের বার নিজেই চিনবে।`;
}

/** The medicines of a search answer; entries that cannot be read are left out. */
function answerMedicines(answer: unknown): Medicine[] {
  const data = asObject(answer)?.data;
  if (!Array.isArray(data)) return [];
  const medicines: Medicine[] = [];
  for (const entry of data) {
    const medicine = readMedicine(entry);
    if (medicine) medicines.push(medicine);
  }
  return medicines;
}

export function BarcodeLinkScreen() {
  const { params, close, navigation } = useScreen<'BarcodeLink'>();
  const isShown = useIsShown();
  const rowText = useMedicineRowText();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Medicine[]>([]);
  const [searching, setSearching] = useState(false);
  const searchSeq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'নতুন বারকোড' });
  }, [navigation]);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelTimer, []);

  const serverSearch = async (query: string, seq: number) => {
    setSearching(true);
    try {
      const answer = await getApiClient().get('/m/medicines', { q: query });
      if (isShown() && searchSeq.current === seq) setResults(answerMedicines(answer));
    } catch {
      // The local matches stay; the user can tap one or type again.
    }
    if (isShown() && searchSeq.current === seq) setSearching(false);
  };

  const onChangeText = (value: string) => {
    setText(value);
    cancelTimer();
    const query = value.trim();
    // A new number for every change, so that no older answer lands after it.
    const seq = ++searchSeq.current;
    if ([...query].length >= 2) {
      setResults(getCatalog().search(query, LOCAL_LIMIT));
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void serverSearch(query, seq);
      }, SEARCH_WAIT_MS);
    } else {
      setResults([]);
      setSearching(false);
    }
  };

  const choose = (medicine: Medicine) => {
    cancelTimer();
    close(medicine);
  };

  return (
    <View style={styles.page} testID="barcode-link-screen">
      <View style={styles.notice}>
        <AppText size={17} lineHeight={1.4} color={colors.ink}>
          {noticeText(params.code)}
        </AppText>
      </View>
      <View style={styles.field}>
        <AppTextField
          testID="link-search"
          value={text}
          onChangeText={onChangeText}
          placeholder="ওষুধের নাম লিখুন"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType="default"
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" color={colors.slate} />}
          right={
            searching ? (
              <TextInput.Icon
                icon={() => (
                  <ActivityIndicator testID="link-spinner" size="small" color={colors.navy} />
                )}
              />
            ) : undefined
          }
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(medicine, index) => `${medicine.id}-${index}`}
        renderItem={({ item }) => (
          <MedicineRow
            testID={`link-medicine-${item.id}`}
            medicine={item}
            details={medicineDetails(item, 'company')}
            stockChip="স্টক"
            onPress={choose}
            text={rowText}
          />
        )}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        contentContainerStyle={styles.list}
        style={styles.results}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  notice: {
    backgroundColor: tint(colors.orange, 0.88),
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  field: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  results: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
