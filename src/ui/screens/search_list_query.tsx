// The sort order and filters of the search results' full list: the default shows the search state's
// results; any other query asks the store for that list, keeping the products shown while it fails.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorLine } from '../../data/errors';
import { DEFAULT_LIST_QUERY, isDefaultListQuery, listQueryKey, type ListQuery } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import type { ListFacets } from '../../data/storefront_api';
import { useReadStore } from '../../state/store_scope';
import { useKitT } from '../kit/kit_hooks';
import { showFilterSheet } from './filter_sheet';

export interface SearchListQuery {
  query: ListQuery;
  change(query: ListQuery): void;
  facets: ListFacets | null;
  openFilters: (() => void) | undefined;
  /** The store's list for a query other than the default; null while none has arrived or for the default. */
  products: readonly Product[] | null;
  error: string | null;
  retry(): void;
}

/**
 * The query chosen for `text`; a new text starts from the default. `opened`: the text and query of the
 * route's address when the screen opened; `onChange` hears every query chosen.
 */
export function useSearchListQuery(
  text: string,
  opened: { text: string; query: ListQuery } | null,
  onChange: (query: ListQuery) => void,
): SearchListQuery {
  const store = useReadStore();
  const t = useKitT();
  const [chosen, setChosen] = useState<{ text: string; query: ListQuery }>(
    () => opened ?? { text, query: DEFAULT_LIST_QUERY },
  );
  const query = chosen.text === text ? chosen.query : DEFAULT_LIST_QUERY;
  const key = listQueryKey(query);
  const [facets, setFacets] = useState<ListFacets | null>(null);
  const [list, setList] = useState<{ key: string; products: readonly Product[] | null; error: string | null }>({
    key: '',
    products: null,
    error: null,
  });
  const [attempt, setAttempt] = useState(0);
  const failure = useRef(t('products.loadFailed'));
  useLayoutEffect(() => {
    failure.current = t('products.loadFailed');
  });

  useEffect(() => {
    const catalog = store.catalog;
    if (!text.trim() || !catalog?.listFacets) return;
    let live = true;
    catalog.listFacets('search', text, query).then(
      (answer) => live && setFacets(answer),
      () => {},
    );
    return () => {
      live = false;
    };
    // The query by its key: an equal query asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, text, key]);

  useEffect(() => {
    if (isDefaultListQuery(query) || !text.trim()) return;
    let live = true;
    store.catalog.searchPage(text, query).then(
      (page) => live && setList({ key: `${text}?${key}`, products: page.products, error: null }),
      (error: unknown) => live && setList((old) => ({ ...old, error: errorLine(error, failure.current) })),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, text, key, attempt]);

  const change = useCallback(
    (next: ListQuery) => {
      if (listQueryKey(next) === key) return;
      setChosen({ text, query: next });
      onChange(next);
    },
    [text, key, onChange],
  );
  const openFilters = useMemo(
    () =>
      facets && facets.facets.length > 0
        ? () =>
            void showFilterSheet({ kind: 'search', subject: text, query, facets }).then((next) => next && change(next))
        : undefined,
    [facets, text, query, change],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const isDefault = isDefaultListQuery(query);
  return {
    query,
    change,
    facets,
    openFilters,
    // A list of another query stays on screen until the new one arrives.
    products: isDefault ? null : list.products,
    error: isDefault ? null : list.error,
    retry,
  };
}
