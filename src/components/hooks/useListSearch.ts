import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import { useQuietTimer } from './useQuietTimer';

// The search field of a list that the back end searches: typed text (or a
// scanner's keystrokes) is searched once it has rested for the quiet time; a
// code a scanner ends with Enter or Tab is searched at once; the keyboard
// toggle that empties the field brings the whole list back, when it was
// searched.

export interface ListSearch {
  /** The text in the field. */
  searchVal: string;
  /** The text in the field, for callbacks that run outside a render. */
  current(): string;
  /** The field's `onChangeText`. */
  onChangeText(text: string): void;
  /** The field's `onSubmitCode`. */
  onSubmitCode(code: string): void;
  /** The field's `onCleared`. */
  onCleared(): void;
  /** Puts text in the field without searching it. */
  setText(text: string): void;
  /** Drops a search that waits for the quiet time. */
  cancel(): void;
}

export interface ListSearchOptions {
  quietMs: number;
  /** Searches the list for the text. */
  search(text: string): void;
  /** Every change of the text and every scanned code, before it is searched. */
  onEdit?(): void;
}

const noEdit = () => undefined;

export function useListSearch({ quietMs, search, onEdit = noEdit }: ListSearchOptions): ListSearch {
  const [searchVal, setSearchVal] = useState('');
  // The text now in the field and the text before its last change.
  const text = useRef({ current: '', previous: '' });
  const searchNow = useLatest(search);
  const edited = useLatest(onEdit);
  const quiet = useQuietTimer<string>(quietMs, (value) => searchNow.current(value));

  const setText = useCallback((next: string) => {
    text.current.previous = text.current.current;
    text.current.current = next;
    setSearchVal(next);
  }, []);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      edited.current();
      quiet.restart(next);
    },
    [setText, edited, quiet],
  );

  const onSubmitCode = useCallback(
    (code: string) => {
      quiet.cancel();
      edited.current();
      searchNow.current(code);
    },
    [quiet, edited, searchNow],
  );

  const onCleared = useCallback(() => {
    quiet.cancel();
    if (text.current.previous.trim() !== '') searchNow.current('');
  }, [quiet, searchNow]);

  const current = useCallback(() => text.current.current, []);

  return useMemo(
    () => ({
      searchVal,
      current,
      onChangeText,
      onSubmitCode,
      onCleared,
      setText,
      cancel: quiet.cancel,
    }),
    [searchVal, current, onChangeText, onSubmitCode, onCleared, setText, quiet.cancel],
  );
}
