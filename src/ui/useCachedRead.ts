// A screen's reads of the server. The cached read shows the last stored answer at once and
// then the server's; the plain read is for searches. Both apply an answer only while the
// screen is shown and only when nothing newer has been applied.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getApiClient, type Query } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { onStale, type AnswerReader, type CachedSource, type SourceKind } from '@/api/sources';

import { saleTimeText } from './formats';
import { useIsShown } from './useIsShown';

export type { AnswerReader, CachedSource };

/** Where a plain read asks: a source, or (with `key`) a cached one. */
export interface PlainSource<T> {
  key?: string;
  path: string;
  query?: Query;
  read?: AnswerReader<T>;
}

/**
 * Calls `reload` when a write marks a source of one of `kinds` stale while the calling
 * screen is the one on show (a screen under another loads when it is come back to).
 * `everyReturn`: it also loads each time it is come back to, write or not; a write marked
 * while it was covered is served by that same load.
 */
export function useOnStale(
  kinds: readonly SourceKind[] | undefined,
  reload: () => void,
  everyReturn = false,
): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ kinds, reload, navigation });
  useLayoutEffect(() => {
    latest.current = { kinds, reload, navigation };
  });
  // A write marked while another screen was on top: this one loads when it is come back to.
  const missed = useRef(false);
  useEffect(
    () =>
      onStale((changed) => {
        const { kinds: mine, reload: again, navigation: nav } = latest.current;
        if (!mine?.some((kind) => changed.includes(kind))) return;
        if (nav && !nav.isFocused()) {
          missed.current = true;
          return;
        }
        again();
      }),
    [],
  );
  useEffect(() => {
    if (!navigation) return;
    // another page has been on top since this one was last on show
    let covered = false;
    const offBlur = everyReturn
      ? navigation.addListener('blur', () => {
          covered = true;
        })
      : undefined;
    const offFocus = navigation.addListener('focus', () => {
      const again = missed.current || covered;
      missed.current = false;
      covered = false;
      if (again) latest.current.reload();
    });
    return () => {
      offBlur?.();
      offFocus();
    };
  }, [navigation, everyReturn]);
}

export interface ReadOptions<T> {
  /**
   * What a server answer that `read` cannot read does: by default the value on show stays
   * (and the error clears); `{ data }` shows that value, `{ error }` that message.
   */
  unreadable?: { data: T } | { error: string };
  /** The message for a failure that is not an ApiError; without it such a failure passes on. */
  otherFailure?: string;
  /** When the error clears: as a load starts, or (default) when an answer is applied. */
  clearError?: 'start' | 'answer';
  /**
   * Told how each load of the server ended (`failure` undefined: it answered), whether or not
   * the screen still applies it: what the server's answers teach (a route it lacks).
   */
  onOutcome?: (failure?: unknown) => void;
  /**
   * Loads again each time the screen is come back to (a page above it closed), not only after
   * a write; a write marked meanwhile costs no load of its own.
   */
  reloadOnReturn?: boolean;
}

export interface CachedRead<T> {
  /** The newest value: the cached one, then the server's. */
  data: T | undefined;
  /** The message of the newest failure (shown by screens only while there is no data). */
  error: string | undefined;
  /** True while any load runs. */
  loading: boolean;
  /** True while the pull-to-refresh's load runs. */
  refreshing: boolean;
  /**
   * "অফলাইন • শেষ আপডেট " and when the answer on show arrived, while the screen shows a
   * stored answer because its newest load failed; undefined otherwise.
   */
  offlineNote: string | undefined;
  /** Asks the server again (retry buttons, coming back to the screen). */
  reload: () => Promise<void>;
  /** Pull-to-refresh: a load with its own flag. */
  refresh: () => Promise<void>;
}

interface Shown<T> {
  key: string | undefined;
  data: T | undefined;
  error: string | undefined;
  refreshing: boolean;
  /** When the answer on show arrived (ISO date-time), when known. */
  arrived: string | undefined;
  /** The newest load failed, so the answer on show is an older one. */
  stale: boolean;
}

function fromCache<T>(source: CachedSource<T> | undefined): Shown<T> {
  const client = getApiClient();
  const data = source ? source.read(client.readCache(source.key)) : undefined;
  const arrived = source ? client.cachedAt(source.key) : undefined;
  return { key: source?.key, data, error: undefined, refreshing: false, arrived, stale: false };
}

const OFFLINE = 'অফলাইন';

/** The offline line of a stored answer that arrived at `arrived` (the time left out when unknown). */
function offlineNoteText(arrived: string | undefined, now: Date = new Date()): string {
  const when = saleTimeText(arrived, now);
  return when === '' ? OFFLINE : `${OFFLINE} • শেষ আপডেট ${when}`;
}

/** The outcome of an answer under the options: what changes on screen. */
function answered<T>(
  value: T | undefined,
  options: ReadOptions<T>,
): Partial<Pick<Shown<T>, 'data' | 'error'>> {
  if (value !== undefined) return { data: value, error: undefined };
  const unreadable = options.unreadable;
  if (unreadable && 'data' in unreadable) return { data: unreadable.data, error: undefined };
  if (unreadable) return { error: unreadable.error };
  return { error: undefined };
}

/** The screen's message of a failure, or the failure itself thrown again. */
function failureMessage(error: unknown, options: ReadOptions<unknown>): string {
  if (error instanceof ApiError) return error.message;
  if (options.otherFailure !== undefined) return options.otherFailure;
  throw error;
}

/**
 * The cached read of a screen (`source` undefined: nothing to read). It loads when the
 * screen opens and whenever the key changes. Loads may overlap; the answer of each is applied
 * unless the screen has left, its key is no longer the one shown, or a newer answer has been
 * applied already. A failure leaves the data on show as it is.
 */
export function useCachedRead<T>(
  source: CachedSource<T> | undefined,
  options: ReadOptions<T> = {},
): CachedRead<T> {
  const isShown = useIsShown();
  const [stored, setStored] = useState<Shown<T>>(() => fromCache(source));
  // The first load is under way from the first frame on.
  const [running, setRunning] = useState(source ? 1 : 0);
  const key = source?.key;
  let shown = stored;
  if (stored.key !== key) {
    // Another key: its cached answer at once, in this very frame.
    shown = fromCache(source);
    setStored(shown);
  }

  const latest = useRef({ source, options });
  const shownKey = useRef(key);
  const started = useRef(0);
  const applied = useRef(0);
  const refreshes = useRef(0);
  const firstCounted = useRef(source !== undefined);
  useLayoutEffect(() => {
    latest.current = { source, options };
  });

  const update = useCallback((forKey: string, change: Partial<Shown<T>>) => {
    setStored((s) => (s.key === forKey ? { ...s, ...change } : s));
  }, []);

  const load = useCallback(async () => {
    const { source: from, options: opts } = latest.current;
    if (!from) return;
    const mine = ++started.current;
    if (firstCounted.current) firstCounted.current = false;
    else setRunning((n) => n + 1);
    if (opts.clearError === 'start') update(from.key, { error: undefined });
    const fresh = () => isShown() && shownKey.current === from.key && mine > applied.current;
    try {
      const answer = await getApiClient().cachedGet(from.key, from.path, from.query);
      opts.onOutcome?.();
      if (!fresh()) return;
      applied.current = mine;
      const arrived = getApiClient().cachedAt(from.key) ?? new Date().toISOString();
      update(from.key, { ...answered(from.read(answer), opts), arrived, stale: false });
    } catch (e) {
      opts.onOutcome?.(e);
      const message = failureMessage(e, opts as ReadOptions<unknown>);
      // A failure is not an answer: an older load may still bring one.
      if (fresh()) update(from.key, { error: message, stale: true });
    } finally {
      if (isShown()) setRunning((n) => n - 1);
    }
  }, [isShown, update]);

  useLayoutEffect(() => {
    shownKey.current = key;
    applied.current = 0;
  }, [key]);

  useEffect(() => {
    // Its state changes all come after the server has answered.
    void load();
  }, [key, load]);

  useOnStale(
    source ? [source.kind] : undefined,
    () => void load(),
    options.reloadOnReturn === true,
  );

  const refresh = useCallback(async () => {
    const { source: from } = latest.current;
    if (!from) return;
    const mine = ++refreshes.current;
    update(from.key, { refreshing: true });
    try {
      await load();
    } finally {
      if (isShown() && refreshes.current === mine) update(from.key, { refreshing: false });
    }
  }, [isShown, load, update]);

  return {
    data: shown.data,
    error: shown.error,
    loading: running > 0,
    refreshing: shown.refreshing,
    offlineNote:
      shown.stale && shown.data !== undefined ? offlineNoteText(shown.arrived) : undefined,
    reload: load,
    refresh,
  };
}

export interface PlainRead<T> {
  data: T | undefined;
  error: string | undefined;
  /** True while the newest load runs. */
  loading: boolean;
  /**
   * The offline line (see CachedRead) while the newest load was a cached one (with a key)
   * and failed, and a value is on show.
   */
  offlineNote: string | undefined;
  /**
   * Asks the server for the source (through the cache when it has a key), read by its own
   * reader (else the hook's). Its answer is applied only if no other load was started and
   * nothing was put in its place since.
   */
  load: (source: PlainSource<T>) => Promise<void>;
  /**
   * Puts a value on show (local matches) and drops every answer still under way; `loading`
   * stays as it is when `more` says that another load follows.
   */
  show: (data: T | undefined, more?: boolean) => void;
}

/**
 * The plain read for searches: the newest request wins, so an answer for an older query
 * never replaces the answer (or the local matches) of a newer one.
 */
export function usePlainRead<T>(
  read: AnswerReader<T>,
  initial?: () => T | undefined,
  options: ReadOptions<T> = {},
): PlainRead<T> {
  const isShown = useIsShown();
  const [data, setData] = useState<T | undefined>(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // When the newest cached load failed: when its stored answer arrived (null: not known).
  const [staleSince, setStaleSince] = useState<string | null | undefined>(undefined);
  const latest = useRef({ read, options });
  const started = useRef(0);
  useLayoutEffect(() => {
    latest.current = { read, options };
  });

  const load = useCallback(
    async (source: PlainSource<T>) => {
      const { path, query, key: cacheKey } = source;
      const { read: hookReader, options: opts } = latest.current;
      const reader = source.read ?? hookReader;
      const mine = ++started.current;
      const newest = () => isShown() && started.current === mine;
      setLoading(true);
      if (opts.clearError === 'start') setError(undefined);
      try {
        const client = getApiClient();
        const answer =
          cacheKey === undefined
            ? await client.get(path, query)
            : await client.cachedGet(cacheKey, path, query);
        if (!newest()) return;
        const change = answered(reader(answer), opts);
        if ('data' in change) setData(change.data);
        setError(change.error);
        setStaleSince(undefined);
      } catch (e) {
        const message = failureMessage(e, opts as ReadOptions<unknown>);
        if (!newest()) return;
        setError(message);
        setStaleSince(
          cacheKey === undefined ? undefined : (getApiClient().cachedAt(cacheKey) ?? null),
        );
      } finally {
        if (newest()) setLoading(false);
      }
    },
    [isShown],
  );

  const show = useCallback((value: T | undefined, more = false) => {
    started.current += 1;
    setData(value);
    setStaleSince(undefined);
    if (!more) setLoading(false);
  }, []);

  const offlineNote =
    staleSince !== undefined && data !== undefined
      ? offlineNoteText(staleSince ?? undefined)
      : undefined;
  return { data, error, loading, offlineNote, load, show };
}
