// The body of a screen that shows a list read from the server: the spinner until the first
// answer (or cached copy) is there, the offline block when that first load failed, then the
// screen's empty block or its list. A failed refresh keeps the list on show: the screen's
// offline line says so.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import { LoadingBlock } from './LoadingBlock';
import { OfflineBlock } from './StatusBlock';

export interface ListBodyProps<T> {
  /** The list on show; undefined until the first answer or cached copy. */
  items: readonly T[] | undefined;
  /** The first load's error message, shown only while there is no list. */
  error: string | undefined;
  onRetry: () => void;
  /** The block shown for an empty list. */
  empty: ReactNode;
  /** Pull-to-refresh over the empty block; without it the empty block stays still. */
  emptyRefresh?: ReactElement<RefreshControlProps>;
  /** The list itself, drawn when it has entries. */
  children: (items: readonly T[]) => ReactNode;
  loadingTestID?: string;
}

export function ListBody<T>({
  items,
  error,
  onRetry,
  empty,
  emptyRefresh,
  children,
  loadingTestID,
}: ListBodyProps<T>) {
  if (items === undefined) {
    if (error === undefined) return <LoadingBlock testID={loadingTestID} />;
    return <OfflineBlock message={error} onRetry={onRetry} />;
  }
  if (items.length > 0) return <>{children(items)}</>;
  if (emptyRefresh === undefined) return <>{empty}</>;
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={emptyRefresh}>
      {empty}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
