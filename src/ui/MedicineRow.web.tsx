// The browser's medicine row (see MedicineRow.tsx for the phone's): the same look drawn with
// plain elements. A list redraws a screenful of rows on every key press, and the platform's
// View and Text cost more per row than the row itself; a press still goes through the press
// rule, with the row's own element for the touch tracker to check.
import { memo, useCallback, type CSSProperties, type MouseEvent, type ReactNode } from 'react';

import { displayName, type Medicine } from '@/api/Medicine';

import { formEmoji, quantityText } from './formats';
import { Icon } from './Icon';
import { medicineDetails, type MedicineRowPropsOf, type RowChip } from './medicineRowParts';
import { chipText, clampedText, PRESSABLE, textStyle, VIEW } from './plainElements';
import { scaledStyles, useTextScale } from './textScale';
import { colors, radii, spacing, tints, withAlpha } from './theme';
import { usePressRule } from './usePressRule';

export { medicineDetails, type RowChip };

/** The row's text styles at one text-scale factor, made once per factor. */
export const medicineRowText = scaledStyles((factor) => {
  const details = textStyle(15 * factor, 'normal', colors.slate);
  const clamped = new Map<number, CSSProperties>();
  const chips = new Map<string, CSSProperties>();
  return {
    emoji: textStyle(30 * factor, 'normal', colors.ink),
    name: textStyle(19 * factor, '700', colors.ink),
    /** The details cut to this many lines. */
    details(lines: number): CSSProperties {
      let style = clamped.get(lines);
      if (style === undefined) {
        style = clampedText(details, lines);
        clamped.set(lines, style);
      }
      return style;
    },
    /** A chip drawn as one text in this colour, centred at the row's end. */
    chip(color: string): CSSProperties {
      let style = chips.get(color);
      if (style === undefined) {
        style = chipText(color, withAlpha(color, 0.12), factor, 'center');
        chips.set(color, style);
      }
      return style;
    },
    /** The pill and the text of a stock chip (two elements, as ColorChip draws it). */
    pill: {
      ...VIEW,
      alignSelf: 'flex-start',
      borderRadius: 20,
      paddingLeft: 10,
      paddingRight: 10,
      paddingTop: 4,
      paddingBottom: 4,
      backgroundColor: withAlpha(colors.teal, 0.12),
    } satisfies CSSProperties,
    pillText: textStyle(15 * factor, '700', colors.teal),
    factor,
  };
});
export type MedicineRowText = ReturnType<typeof medicineRowText>;

/** The row styles at the current text scale; a list looks them up once and hands them to its rows. */
export function useMedicineRowText(): MedicineRowText {
  return medicineRowText(useTextScale().factor);
}

export type MedicineRowProps = MedicineRowPropsOf<MedicineRowText>;

// The emoji is drawn on its own, so a row that gets another medicine of the same form skips it.
const FormEmoji = memo(function FormEmoji({
  form,
  style,
}: {
  form?: string;
  style: CSSProperties;
}) {
  return (
    <div dir="auto" style={style}>
      {formEmoji(form)}
    </div>
  );
});

export function MedicineRow({
  medicine,
  details,
  detailLines = 1,
  below,
  trailing,
  chip,
  stockChip,
  addWhenOut,
  highlighted,
  gap = 6,
  onPress,
  index,
  text,
  testID,
}: MedicineRowProps) {
  let end = trailing;
  if (end === undefined && chip !== undefined) {
    end = (
      <div dir="auto" style={text.chip(chip.color)}>
        {chip.text}
      </div>
    );
  } else if (end === undefined && stockChip !== undefined) {
    if (medicine.stock >= 1) {
      end = (
        <div style={text.pill}>
          <div dir="auto" style={text.pillText}>
            {`${stockChip} ${quantityText(medicine.stock)}`}
          </div>
        </div>
      );
    } else if (addWhenOut) {
      end = ADD_ICON;
    }
  }
  const content = (
    <>
      <FormEmoji form={medicine.form} style={text.emoji} />
      <div style={BODY}>
        <div dir="auto" style={text.name}>
          {displayName(medicine)}
        </div>
        {details !== '' && (
          <div dir="auto" style={text.details(detailLines)}>
            {details}
          </div>
        )}
        {below}
      </div>
      {end}
    </>
  );
  if (!onPress) {
    return (
      <div data-testid={testID} style={rowStyle(gap, highlighted === true, false)}>
        {content}
      </div>
    );
  }
  return (
    <PressableRow
      testID={testID}
      medicine={medicine}
      index={index}
      onPress={onPress}
      style={rowStyle(gap, highlighted === true, true)}
    >
      {content}
    </PressableRow>
  );
}

// The row as a button: the press rule learns of the finger on the press-in and is asked on the
// press, with the button itself as the pressed element.
function PressableRow({
  testID,
  medicine,
  index,
  onPress,
  style,
  children,
}: {
  testID: string;
  medicine: Medicine;
  index: number | undefined;
  onPress: (medicine: Medicine) => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  const press = useCallback(() => onPress(medicine), [onPress, medicine]);
  const rule = usePressRule<MouseEvent<HTMLButtonElement>>(press, [medicine.id, index]);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      data-testid={testID}
      style={style}
      onPointerDown={rule.onPressIn}
      onClick={rule.onPress}
    >
      {children}
    </button>
  );
}

const ROW: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: radii.button,
  padding: spacing[6],
  gap: spacing[6],
};

// by gap, highlighted and pressable: the gap to the next row is the row's own margin
const ROWS = new Map<string, CSSProperties>();
function rowStyle(gap: 6 | 8, highlighted: boolean, pressable: boolean): CSSProperties {
  const key = `${gap} ${highlighted} ${pressable}`;
  let style = ROWS.get(key);
  if (style === undefined) {
    style = {
      ...ROW,
      ...(pressable ? PRESSABLE : undefined),
      marginBottom: gap,
      ...(highlighted ? { backgroundColor: tints.greenLight } : undefined),
    };
    ROWS.set(key, style);
  }
  return style;
}

const BODY: CSSProperties = { ...VIEW, flexGrow: 1, flexShrink: 1, flexBasis: '0%', gap: 3 };

const ADD_ICON = (
  <Icon testID="medicine-row-add" name="plus-circle-outline" size={28} color={colors.blue} />
);
