import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { AppText, OutlineButton } from './ui';

export interface StatusBlockProps {
  emoji: string;
  message: string;
  /** Without a label there is no button (and no gap for one). */
  buttonLabel?: string;
  onPress?: () => void;
  testID?: string;
}

/** The centred empty or offline block of a screen. */
export function StatusBlock({ emoji, message, buttonLabel, onPress, testID }: StatusBlockProps) {
  return (
    <View style={styles.outer} testID={testID}>
      <View style={styles.column}>
        <AppText size={64} align="center">
          {emoji}
        </AppText>
        <AppText
          size={19}
          lineHeight={1.4}
          color={colors.slate}
          align="center"
          style={styles.message}
        >
          {message}
        </AppText>
        {buttonLabel ? (
          <View style={styles.button}>
            <OutlineButton label={buttonLabel} onPress={onPress} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  message: { marginTop: 12 },
  button: { marginTop: 18, alignSelf: 'stretch' },
});

/** The offline block: the load's error message and "আবার চেষ্টা", which loads again. */
export function OfflineBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <StatusBlock
      emoji="📶"
      message={message}
      buttonLabel="আবার চেষ্টা"
      onPress={onRetry}
      testID="offline-block"
    />
  );
}
