// The medicine search of the stock-in screen: local matches at once, the server's answer
// 250 ms after the last change, only the newest search shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { readMedicine, type Medicine } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { asObject } from '@/api/json';
import { Debouncer } from '@/ui/Debouncer';
import { useIsShown } from '@/ui/useIsShown';

export const SEARCH_WAIT_MS = 250;
export const LOCAL_LIMIT = 10;

function answerMedicines(answer: unknown): Medicine[] {
  const data = asObject(answer)?.data;
  if (!Array.isArray(data)) return [];
  return data.map(readMedicine).filter((m): m is Medicine => m !== undefined);
}

export interface MedicineSearch {
  text: string;
  setText: (text: string) => void;
  results: Medicine[];
  searching: boolean;
  error: string | undefined;
}

export function useMedicineSearch(initialText: string): MedicineSearch {
  const isShown = useIsShown();
  const [text, setTextState] = useState(initialText);
  const [results, setResults] = useState<Medicine[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const seq = useRef(0);
  const debouncer = useRef(new Debouncer(SEARCH_WAIT_MS)).current;

  const serverSearch = useCallback(
    async (query: string, mine: number) => {
      try {
        const answer = await getApiClient().get('/m/medicines', { q: query });
        if (!isShown() || seq.current !== mine) return;
        setResults(answerMedicines(answer));
        setError(undefined);
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (isShown() && seq.current === mine) setError(failure.message);
      } finally {
        if (isShown() && seq.current === mine) setSearching(false);
      }
    },
    [isShown],
  );

  const setText = useCallback(
    (value: string) => {
      setTextState(value);
      const query = value.trim();
      // every change gets a new number, so that no older answer lands after it
      const mine = ++seq.current;
      if ([...query].length >= 2) {
        setResults(getCatalog().search(query, LOCAL_LIMIT));
        setSearching(true);
        debouncer.run(() => void serverSearch(query, mine));
      } else {
        debouncer.cancel();
        setResults([]);
        setSearching(false);
        setError(undefined);
      }
    },
    [debouncer, serverSearch],
  );

  // The search runs once at opening when the screen is given a text.
  useEffect(() => {
    if (initialText.trim() !== '') setText(initialText);
    return () => debouncer.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useMemo(
    () => ({ text, setText, results, searching, error }),
    [text, setText, results, searching, error],
  );
}
