// The shared look of the screens: text, text field, main and outlined buttons, card.
// Sizes here are before the system text scale; the text-size limit is applied inside.
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { Button } from './Button';
import { noteOtherInput } from './pressRule';
import { colors, sizes, type FontWeight } from './theme';
import { useTextScale } from './textScale';

export interface AppTextProps extends TextProps {
  /** Font size before the system text scale; default 16. */
  size?: number;
  weight?: FontWeight;
  /** Default ink. */
  color?: string;
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  align?: TextStyle['textAlign'];
}

/** Text drawn within the app's text-size limit. */
export function AppText({
  size = 16,
  weight,
  color = colors.ink,
  lineHeight,
  align,
  style,
  ...rest
}: AppTextProps) {
  const { factor } = useTextScale();
  const fontSize = size * factor;
  return (
    <Text
      {...rest}
      style={[
        {
          fontSize,
          color,
          fontWeight: weight,
          textAlign: align,
          lineHeight: lineHeight ? fontSize * lineHeight : undefined,
        },
        style,
      ]}
    />
  );
}

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme'>;

/**
 * The text field of every form: white, radius 14, a 1-wide grey border that turns
 * 2-wide navy when focused, text and label 18, hint 18 in hint grey. Its name for screen
 * readers is its label, or else its hint: the floating label is drawn beside the field and
 * not tied to it.
 */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { style, contentStyle, outlineStyle, onChangeText, ...rest },
  ref,
) {
  const name = typeof rest.label === 'string' ? rest.label : rest.placeholder;
  const { factor } = useTextScale();
  const fontSize = sizes.fieldText * factor;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={colors.border}
      activeOutlineColor={colors.navy}
      textColor={colors.ink}
      placeholderTextColor={colors.hint}
      // The field library caps the system scale at 1.5 by default; the size above is already
      // corrected for the app's own limit, so the platform must apply the full system scale.
      maxFontSizeMultiplier={0}
      accessibilityLabel={name}
      {...rest}
      onChangeText={
        onChangeText &&
        ((text: string) => {
          // typing ends a run of quick taps (see pressRule)
          noteOtherInput();
          onChangeText(text);
        })
      }
      style={[{ backgroundColor: colors.white, fontSize }, style]}
      contentStyle={[styles.fieldContent, contentStyle]}
      outlineStyle={[styles.fieldOutline, outlineStyle]}
    />
  );
});

type FieldIconProps = ComponentProps<typeof TextInput.Icon>;

/**
 * An icon drawn inside a text field, in front or at its end (give it as `left` or `right`).
 * It says nothing the field's name does not, so it is hidden from screen readers and kept out
 * of the keyboard's focus; a tap on it still puts the focus in the field.
 */
export function fieldIcon(icon: FieldIconProps['icon'], props: Omit<FieldIconProps, 'icon'> = {}) {
  return (
    <TextInput.Icon
      icon={icon}
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      focusable={false}
    />
  );
}

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: ComponentProps<typeof Button>['icon'];
  /** Main button: its fill, default green. Outlined button: its text and line, default navy. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The main action of a screen: filled, full width, at least 60 high, label 21 bold. */
export function MainButton({ label, color = colors.green, style, ...rest }: AppButtonProps) {
  const { factor } = useTextScale();
  const fontSize = sizes.mainButton * factor;
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={colors.white}
      {...rest}
      style={[styles.button, style]}
      contentStyle={styles.mainContent}
      labelStyle={{ fontSize, lineHeight: fontSize * 1.3, fontWeight: '700' }}
    >
      {label}
    </Button>
  );
}

/**
 * The second action: outlined, full width, at least 56 high, label 19 semi-bold. Its label
 * keeps little room at the sides, so that two of them side by side ("শেয়ার" and "WhatsApp")
 * show their labels whole on a 360-wide phone.
 */
export function OutlineButton({ label, color = colors.navy, style, ...rest }: AppButtonProps) {
  const { factor } = useTextScale();
  const fontSize = sizes.outlineButton * factor;
  const withIcon = rest.icon !== undefined || rest.loading === true;
  return (
    <Button
      mode="outlined"
      textColor={color}
      compact
      {...rest}
      style={[styles.button, { borderColor: color }, style]}
      contentStyle={styles.outlineContent}
      labelStyle={[
        { fontSize, lineHeight: fontSize * 1.3, fontWeight: '600' },
        withIcon ? styles.outlineLabelAfterIcon : styles.outlineLabel,
      ]}
    >
      {label}
    </Button>
  );
}

/** A white card: no elevation, no outer margin, radius 18. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldContent: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 18 },
  // The line's width (1, or 2 when focused) is the text field's own.
  fieldOutline: { borderRadius: 14 },
  button: { alignSelf: 'stretch', borderRadius: 16 },
  mainContent: { minHeight: 60 },
  outlineContent: { minHeight: 56 },
  // The compact button's icon sits 8 in from the side; its label 8 after it.
  outlineLabel: { marginHorizontal: 16 },
  outlineLabelAfterIcon: { marginLeft: 8, marginRight: 16 },
  card: { backgroundColor: colors.white, borderRadius: 18, margin: 0, overflow: 'hidden' },
});
