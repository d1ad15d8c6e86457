// The state of the checkout's customer: the phone field with its lookup (a pause after typing,
// then the server's suggestions), the chosen customer, and the name for a new one.
import { useEffect, useRef, useState } from 'react';

import type { Customer } from '@/api/Customer';
import { Debouncer } from '@/ui/Debouncer';
import { useIsShown } from '@/ui/useIsShown';

import { digitsOf, lookupCustomers } from './submitSale';

const LOOKUP_DELAY_MS = 300;
const LOOKUP_MIN_DIGITS = 4;

export interface CustomerPick {
  phone: string;
  name: string;
  /** The customer chosen from the suggestions, if any. */
  chosen: Customer | undefined;
  suggestions: readonly Customer[];
  phoneChanged: (text: string) => void;
  setName: (text: string) => void;
  choose: (customer: Customer) => void;
}

/** `onShow` is called when the customer block changed in a way the user should see. */
export function useCustomerPicker(onShow: () => void): CustomerPick {
  const isShown = useIsShown();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const [suggestions, setSuggestions] = useState<Customer[]>([]);
  const lookupDelay = useRef<Debouncer | null>(null);
  lookupDelay.current ??= new Debouncer(LOOKUP_DELAY_MS);

  useEffect(() => {
    const delay = lookupDelay.current;
    return () => delay?.cancel();
  }, []);

  const phoneChanged = (text: string) => {
    setPhone(text);
    setChosen(undefined);
    const digits = digitsOf(text);
    if (digits.length >= LOOKUP_MIN_DIGITS) {
      lookupDelay.current?.run(async () => {
        try {
          const found = await lookupCustomers(digits);
          if (!isShown()) return;
          setSuggestions(found);
          if (found.length > 0) onShow();
        } catch {
          // A failed lookup keeps the suggestions on show.
        }
      });
    } else {
      lookupDelay.current?.cancel();
      setSuggestions([]);
    }
  };

  const choose = (customer: Customer) => {
    lookupDelay.current?.cancel();
    setChosen(customer);
    onShow();
    setPhone(customer.phone);
    setName(customer.name);
    setSuggestions([]);
  };

  return { phone, name, chosen, suggestions, phoneChanged, setName, choose };
}
