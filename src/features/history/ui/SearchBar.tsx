import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { orderHistorySearchProvider } from '@/features/orders/orderQueries';
import { useProvider } from '@/shared/providers/AppContext';
import { SearchField } from '@/shared/widgets/SearchField';

/** Typing settles for this long before the list reloads, so a word costs one request, not one per letter. */
export const SEARCH_DEBOUNCE_MS = 400;
/** The longest search text the backend takes. */
export const MAX_SEARCH = 100;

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

  const onChanged = (typed: string) => {
    const value = typed.slice(0, MAX_SEARCH);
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
    <View>
      <SearchField
        value={text}
        onChangeText={onChanged}
        maxLength={MAX_SEARCH}
        placeholder="Cari kode struk, pelanggan, meja, menu…"
        autoCorrect={false}
        onClear={clear}
      />
      {text.length >= MAX_SEARCH && <HelperText type="info">{`Maksimal ${MAX_SEARCH} karakter`}</HelperText>}
    </View>
  );
}
