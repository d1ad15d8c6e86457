// A question with two answers in a modal dialog: the logout question, the stock-in "paid the
// supplier?" question.
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Button } from './Button';
import { showDialog } from './dialogs';
import { colors, spacing, textPresets } from './theme';
import { AppText, MainButton, OutlineButton } from './ui';

export interface ConfirmOptions {
  title: string;
  /** Under the title; "" for a question that is its title alone. */
  message: string;
  /** The answer yes: a filled button. */
  confirmLabel: string;
  /** The answer no. */
  cancelLabel: string;
  /** The yes button's fill; default navy. */
  confirmColor?: string;
  /**
   * row: "no" as a text button beside a filled "yes", at the dialog's end (the usual question).
   * stacked: two full-width buttons, the filled "yes" above an outlined "no" (answers that are
   * whole sentences).
   */
  layout?: 'row' | 'stacked';
  /** Test ids of the two buttons. */
  confirmTestID?: string;
  cancelTestID?: string;
}

/**
 * Asks the question; resolves true for yes, false for no, and undefined when the dialog is
 * left without an answer (back button, a tap outside).
 */
export function confirm(options: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ConfirmDialog {...options} close={close} />);
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  confirmColor = colors.navy,
  layout = 'row',
  confirmTestID,
  cancelTestID,
  close,
}: ConfirmOptions & { close: (answer?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      {message !== '' && (
        <Dialog.Content>
          <AppText {...textPresets.body}>{message}</AppText>
        </Dialog.Content>
      )}
      {layout === 'stacked' ? (
        <View style={styles.stacked}>
          <MainButton
            label={confirmLabel}
            color={confirmColor}
            onPress={() => close(true)}
            testID={confirmTestID}
          />
          <OutlineButton label={cancelLabel} onPress={() => close(false)} testID={cancelTestID} />
        </View>
      ) : (
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)} testID={cancelTestID}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor}
            onPress={() => close(true)}
            testID={confirmTestID}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  stacked: { paddingHorizontal: spacing[12], paddingBottom: spacing[12], gap: spacing[5] },
});
