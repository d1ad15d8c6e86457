// The medicine search that opens for a barcode the server has never seen: the user finds the
// medicine by name and taps it, and the code is linked to it. Matches from the catalogue in
// memory show at once; the server's answer replaces them 250 ms after the last change.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { readFoundMedicines, type Medicine } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { medicineSearchSource } from '@/api/sources';
import { MedicineRow, medicineDetails, useMedicineRowText } from '@/ui/MedicineRow';
import { useScreen } from '@/ui/navigation';
import { ScreenPage } from '@/ui/ScreenPage';
import { useSuggestions, WithSuggestions } from '@/ui/Suggestions';
import { colors, tint } from '@/ui/theme';
import { AppText, AppTextField, fieldIcon } from '@/ui/ui';
import { usePlainRead } from '@/ui/useCachedRead';

export const SEARCH_WAIT_MS = 250;
const LOCAL_LIMIT = 15;

export function noticeText(code: string): string {
  return `এই বারকোডটি (${code}) আগে দেখা হয়নি।\nকোন ওষুধ? নাম লিখে বেছে নিন — পরের বার নিজেই চিনবে।`;
}

const NO_MEDICINES = (): Medicine[] => [];

export function BarcodeLinkScreen() {
  const { params, close, navigation } = useScreen<'BarcodeLink'>();
  const rowText = useMedicineRowText();
  const [text, setText] = useState('');
  const search = usePlainRead(readFoundMedicines, NO_MEDICINES);
  const results = search.data ?? [];
  const searching = search.loading;
  // the catalogue's suggestions while a name is typed and nothing is found
  const suggestions = useSuggestions(text, [...text.trim()].length >= 2 && results.length === 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'নতুন বারকোড' });
  }, [navigation]);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelTimer, []);

  const onChangeText = (value: string) => {
    setText(value);
    cancelTimer();
    const query = value.trim();
    // Every change drops the answers still under way, so that no older answer lands after it;
    // a failed server search leaves the local matches, which the user can tap.
    if ([...query].length >= 2) {
      search.show(getCatalog().search(query, LOCAL_LIMIT), true);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void search.load(medicineSearchSource(query));
      }, SEARCH_WAIT_MS);
    } else {
      search.show([]);
    }
  };

  const choose = (medicine: Medicine) => {
    cancelTimer();
    close(medicine);
  };

  // The server's answer may reorder the rows while a finger is on one: the press rule links
  // only a row that was there, where it is, when the finger went down.
  const row = (medicine: Medicine, index?: number) => (
    <MedicineRow
      key={medicine.id}
      testID={`link-medicine-${medicine.id}`}
      medicine={medicine}
      index={index}
      details={medicineDetails(medicine, 'company')}
      stockChip="স্টক"
      onPress={choose}
      text={rowText}
    />
  );

  return (
    <ScreenPage testID="barcode-link-screen">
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
          left={fieldIcon('magnify', { color: colors.slate })}
          right={
            searching
              ? fieldIcon(() => (
                  <ActivityIndicator testID="link-spinner" size="small" color={colors.navy} />
                ))
              : undefined
          }
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(medicine, index) => `${medicine.id}-${index}`}
        renderItem={({ item, index }) => row(item, index)}
        ListEmptyComponent={
          <WithSuggestions
            inList
            inset={0}
            suggestions={suggestions}
            renderRow={row}
            bottomRoom={0}
          />
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        contentContainerStyle={styles.list}
        style={styles.results}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: tint(colors.orange, 0.88),
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  field: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  results: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
