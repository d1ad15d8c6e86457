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

/** Selects the field's whole text once the platform has placed its own caret. */
function selectAll(field: NativeTextInput | null, event: FocusEvent, length: number): void {
  if (Platform.OS === 'web') {
    const input = event.target as unknown as HTMLInputElement | null;
    if (!input || typeof input.select !== 'function') return;
    // after the platform's own handling of the tap that gave the focus
    setTimeout(() => {
      if (document.activeElement === input) input.select();
    }, 0);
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
      selectTextOnFocus
      onFocus={(event: FocusEvent) => {
        onFocus?.(event);
        selectAll(field.current, event, (value ?? '').length);
      }}
      {...rest}
    />
  );
});
