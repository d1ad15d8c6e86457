import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A large spinner centred in the space the screen gives it: a first load with nothing to show yet. */
export function LoadingBlock({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} size="large" color={colors.navy} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
