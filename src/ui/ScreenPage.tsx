// The page every screen stands on: the page colour, the offline line of a cached read under
// the screen's own top piece (a search field, a row of segments), and on iOS the room the
// on-screen keyboard takes (Android resizes the window itself, a browser its page).
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { OfflineNote } from './OfflineNote';
import { colors } from './theme';

export interface ScreenPageProps {
  testID?: string;
  /** What stands above the offline line and stays put (a search field, segments). */
  top?: ReactNode;
  /** The cached read's offline line; nothing is drawn while it is undefined. */
  offlineNote?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function ScreenPage({ testID, top, offlineNote, style, children }: ScreenPageProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const content = (
    <>
      {top}
      <OfflineNote text={offlineNote} />
      {children}
    </>
  );
  if (Platform.OS !== 'ios') {
    return (
      <View style={[styles.page, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={[styles.page, style]}
      testID={testID}
    >
      {content}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
