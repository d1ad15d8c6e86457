// The medicine search of the stock-in screen: the catalogue's matches at once, the server's
// answer 250 ms after the last change, and only the newest search on show. A server that finds
// fewer than the catalogue did (it may not know a search such as "name + strength") does not
// take the catalogue's matches away: they stay first, and the server's others follow.
import { useCallback, useEffect, useRef, useState } from 'react';

import { readFoundMedicines, type Medicine } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { medicineSearchSource } from '@/api/sources';
import { Debouncer } from '@/ui/Debouncer';
import { usePlainRead } from '@/ui/useCachedRead';

export const SEARCH_WAIT_MS = 250;
/** Local matches shown while the server is asked; the server's list is not cut. */
export const LOCAL_LIMIT = 10;
const MIN_QUERY = 2;

/** The list on show once the server has answered: its own, unless it found fewer. */
export function withLocalMatches(local: readonly Medicine[], server: Medicine[]): Medicine[] {
  if (server.length >= local.length) return server;
  const shown = new Set(local.map((m) => m.id));
  return [...local, ...server.filter((m) => !shown.has(m.id))];
}

/** Whether the text (trimmed) is long enough to search for. */
export function isSearchText(text: string): boolean {
  return [...text.trim()].length >= MIN_QUERY;
}

export interface MedicineSearch {
  text: string;
  setText: (text: string) => void;
  results: Medicine[];
  /** From the change of the text until the server's answer of the newest search. */
  searching: boolean;
  /** The message of the newest failed server search. */
  error: string | undefined;
}

export function useMedicineSearch(initialText: string): MedicineSearch {
  const [text, setTextState] = useState(initialText);
  // On from a change until its server search starts (then the read's own flag takes over).
  const [waiting, setWaiting] = useState(() => isSearchText(initialText));
  // the catalogue's matches of the newest search, kept for its answer
  const local = useRef<Medicine[]>([]);
  const readAnswer = useCallback(
    (answer: unknown) => withLocalMatches(local.current, readFoundMedicines(answer)),
    [],
  );
  const read = usePlainRead(readAnswer, () => {
    local.current = isSearchText(initialText)
      ? getCatalog().search(initialText.trim(), LOCAL_LIMIT)
      : [];
    return local.current;
  });
  const { show, load } = read;
  const debouncer = useRef(new Debouncer(SEARCH_WAIT_MS)).current;

  const askServer = useCallback(
    (query: string) =>
      debouncer.run(() => {
        setWaiting(false);
        // the source's own reader, with the catalogue's matches kept where the server has fewer
        void load({ ...medicineSearchSource(query), read: readAnswer });
      }),
    [debouncer, load, readAnswer],
  );

  const setText = useCallback(
    (value: string) => {
      setTextState(value);
      if (isSearchText(value)) {
        // the local matches drop every answer still under way
        local.current = getCatalog().search(value.trim(), LOCAL_LIMIT);
        show(local.current, true);
        setWaiting(true);
        askServer(value.trim());
      } else {
        debouncer.cancel();
        setWaiting(false);
        local.current = [];
        show([]);
      }
    },
    [show, askServer, debouncer],
  );

  // Opened with a text: its matches are on show from the first frame and the server is asked.
  useEffect(() => {
    if (isSearchText(initialText)) askServer(initialText.trim());
    return () => debouncer.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    text,
    setText,
    results: read.data ?? [],
    searching: waiting || read.loading,
    error: read.error,
  };
}
