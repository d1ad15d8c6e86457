// Under a search's no-match block: "এটা খুঁজছিলেন?" and the medicines the catalogue suggests
// for what was typed, drawn as the screen's own rows, so that a suggestion is tapped like any
// result. Without suggestions the block stands alone, as it would without this piece.
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Medicine } from '@/api/Medicine';
import { useCatalog } from '@/api/MedicineCatalog';

import { colors, spacing } from './theme';
import { AppText } from './ui';

export const SUGGESTIONS_HEADING = 'এটা খুঁজছিলেন?';

/**
 * The catalogue's suggestions for `query` while `missed` (the screen's search found
 * nothing); none otherwise. Asked again when the catalogue changes.
 */
export function useSuggestions(query: string, missed: boolean): Medicine[] {
  const catalog = useCatalog();
  const { version } = catalog;
  return useMemo(
    () => (missed ? catalog.suggest(query) : []),
    // the catalogue's version stands for its list and stock figures
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, query, missed, version],
  );
}

export interface WithSuggestionsProps {
  suggestions: readonly Medicine[];
  /** One row of the screen's list, keyed by the caller. */
  renderRow: (medicine: Medicine) => ReactNode;
  /** The no-match block (absent where a screen has none). */
  children?: ReactNode;
  /** Room under the last row (a floating button's height). */
  bottomRoom?: number;
  /** Drawn inside a list that scrolls already (its empty state): no scrolling of its own. */
  inList?: boolean;
  /** Room at the sides, where the list gives none. */
  inset?: number;
}

/** The no-match block, and under it the heading and the suggested rows, scrolling together. */
export function WithSuggestions({
  suggestions,
  renderRow,
  children,
  bottomRoom = spacing[12],
  inList = false,
  inset = spacing[6],
}: WithSuggestionsProps) {
  if (suggestions.length === 0) return <>{children ?? null}</>;
  const content = { paddingHorizontal: inset, paddingBottom: bottomRoom };
  const inner = (
    <>
      {children ? <View style={{ marginHorizontal: -inset }}>{children}</View> : null}
      <AppText
        testID="suggestions-heading"
        size={17}
        weight="700"
        color={colors.navy}
        style={styles.heading}
      >
        {SUGGESTIONS_HEADING}
      </AppText>
      {suggestions.map(renderRow)}
    </>
  );
  if (inList) {
    return (
      <View testID="suggestions" style={content}>
        {inner}
      </View>
    );
  }
  return (
    <ScrollView
      testID="suggestions"
      style={styles.scroll}
      contentContainerStyle={content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      {inner}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  heading: { marginTop: spacing[2], marginBottom: spacing[4] },
});
