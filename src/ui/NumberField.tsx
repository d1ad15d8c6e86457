// The field of every number the user may have to type over (an amount, a count, a price): it
// selects its whole text whenever it gets the focus, on the web and on the phone, so that
// typing replaces what stood there ("15" and a typed "100" give 100, never "15100").
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, type FocusEvent, type TextInput as NativeTextInput } from 'react-native';

import { AppTextField, type AppTextFieldProps } from './ui';

export interface NumberFieldProps extends Omit<AppTextFieldProps, 'keyboardType' | 'inputMode'> {
  /** whole: the digits keyboard; decimal (default): digits and a decimal point. */
  kind?: 'whole' | 'decimal';
}

/**
 * Selects the whole text on the web: at once, again once the tap that gave the focus has placed
 * its caret, and in any case before the first key, while the text is still what stood there.
 * A second tap in the field (to put the caret somewhere on purpose) ends it.
 */
function selectAllOnWeb(input: HTMLInputElement): void {
  const standing = input.value;
  const selectIfUntouched = () => {
    if (document.activeElement === input && input.value === standing) input.select();
  };
  const stop = () => {
    input.removeEventListener('keydown', beforeFirstKey, true);
    input.removeEventListener('beforeinput', beforeFirstKey, true);
    input.removeEventListener('pointerdown', stop, true);
    input.removeEventListener('blur', stop, true);
  };
  function beforeFirstKey() {
    selectIfUntouched();
    stop();
  }
  input.select();
  setTimeout(selectIfUntouched, 0);
  input.addEventListener('keydown', beforeFirstKey, true);
  input.addEventListener('beforeinput', beforeFirstKey, true);
  input.addEventListener('pointerdown', stop, true);
  input.addEventListener('blur', stop, true);
}

/** Selects the field's whole text once the platform has placed its own caret. */
function selectAll(field: NativeTextInput | null, event: FocusEvent, length: number): void {
  if (Platform.OS === 'web') {
    const input = event.target as unknown as HTMLInputElement | null;
    if (input && typeof input.select === 'function') selectAllOnWeb(input);
    return;
  }
  requestAnimationFrame(() => field?.setSelection?.(0, length));
}

export const NumberField = forwardRef<NativeTextInput, NumberFieldProps>(function NumberField(
  { kind = 'decimal', onFocus, value, ...rest },
  ref,
) {
  const field = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => field.current as NativeTextInput);
  return (
    <AppTextField
      ref={field}
      value={value}
      keyboardType={kind === 'whole' ? 'number-pad' : 'decimal-pad'}
      inputMode={kind === 'whole' ? 'numeric' : 'decimal'}
      // the web's own selection on focus may come after a first key; selectAllOnWeb does not
      selectTextOnFocus={Platform.OS !== 'web'}
      onFocus={(event: FocusEvent) => {
        onFocus?.(event);
        selectAll(field.current, event, (value ?? '').length);
      }}
      {...rest}
    />
  );
});
