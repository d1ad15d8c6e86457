// A choice of one entry from a short fixed list: a field showing the chosen entry that opens
// the list as a bottom sheet (the same on phones and in the browser).
import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { showSheet } from './dialogs';
import { colors } from './theme';
import { AppText } from './ui';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T> {
  /** The list's heading in the sheet, and the field's accessibility label. */
  title: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  testID?: string;
}

/** The bottom list of the choices; resolves with the tapped value, or undefined when closed. */
function chooseFromList<T>(
  title: string,
  choices: readonly Choice<T>[],
  current: T,
  testID = 'choice',
): Promise<T | undefined> {
  Keyboard.dismiss();
  return showSheet<T>((close) => (
    <OptionList title={title} choices={choices} current={current} testID={testID} close={close} />
  ));
}

interface OptionListProps<T> {
  title: string;
  choices: readonly Choice<T>[];
  current: T;
  testID: string;
  close: (value: T) => void;
}

function OptionList<T>({ title, choices, current, testID, close }: OptionListProps<T>) {
  const list = useRef<ScrollView>(null);
  const at = choices.findIndex((c) => c.value === current);
  return (
    <View style={styles.sheet} testID={`${testID}-list`}>
      <AppText size={18} weight="700" style={styles.title}>
        {title}
      </AppText>
      <ScrollView
        ref={list}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        // the chosen entry is in view when the list opens, two rows below its top
        onLayout={() =>
          list.current?.scrollTo({ y: Math.max(0, (at - 2) * OPTION_HEIGHT), animated: false })
        }
      >
        {choices.map((choice, index) => {
          const chosen = index === at;
          return (
            <Tappable
              key={index}
              testID={`${testID}-option-${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => close(choice.value)}
              style={[styles.option, chosen && styles.optionChosen]}
            >
              <AppText size={19} weight={chosen ? '700' : '400'} style={styles.optionText}>
                {choice.label}
              </AppText>
              {chosen ? <Icon name="check" size={22} color={colors.navy} /> : null}
            </Tappable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The field: the chosen entry's label and a down arrow; a tap opens the list. */
export function ChoiceField<T>({ title, value, choices, onChange, testID }: ChoiceFieldProps<T>) {
  const label = choices.find((c) => c.value === value)?.label ?? String(value);
  const open = async () => {
    const chosen = await chooseFromList(title, choices, value, testID);
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${label}`}
      onPress={open}
      style={styles.field}
    >
      <AppText size={18} weight="600" numberOfLines={1} style={styles.value}>
        {label}
      </AppText>
      <Icon name="menu-down" size={26} color={colors.slate} />
    </Tappable>
  );
}

const OPTION_HEIGHT = 52;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingLeft: 14,
    paddingRight: 8,
  },
  value: { flex: 1 },
  sheet: { flexShrink: 1 },
  title: { marginBottom: 8 },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    height: OPTION_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  optionChosen: { backgroundColor: colors.page },
  optionText: { flex: 1 },
});
