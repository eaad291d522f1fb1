import { useEffect, useRef, useState } from 'react';
import { IconButton, Searchbar, Tooltip } from 'react-native-paper';

import { useProvider } from '../../../shared/providers/AppContext';
import { orderHistorySearchProvider } from '../historyProviders';

/** Typing settles for this long before the list reloads, so a word costs one request, not one per letter. */
export const SEARCH_DEBOUNCE_MS = 400;

export function SearchBar() {
  const search = useProvider(orderHistorySearchProvider);
  const [text, setText] = useState(() => search.getState());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Leaving the tab drops a change that has not settled yet.
  useEffect(() => cancelPending, []);

  const onChanged = (value: string) => {
    setText(value);
    cancelPending();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      search.setState(value, true);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    cancelPending();
    setText('');
    search.setState('', true);
  };

  return (
    <Searchbar
      mode="bar"
      value={text}
      onChangeText={onChanged}
      placeholder="Cari kode struk, pelanggan, meja, menu…"
      returnKeyType="search"
      autoCorrect={false}
      right={() =>
        text === '' ? null : (
          <Tooltip title="Hapus">
            <IconButton icon="close" accessibilityLabel="Hapus" onPress={clear} />
          </Tooltip>
        )
      }
    />
  );
}
