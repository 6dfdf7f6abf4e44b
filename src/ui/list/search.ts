import { useDeferredValue, useEffect, useMemo, useState } from 'react';

// Joins the fields of one item; no typed query holds it, so a match never spans two fields.
const FIELD_SEPARATOR = '\u0001';

export interface SearchIndex<T> {
  /** The items whose prepared text contains `query` without regard to case, in their order. */
  search(query: string): T[];
}

/**
 * Lower-cases each item's searchable fields once, so a keystroke is one `includes` per item
 * instead of lower-casing every field again. The texts are prepared at the first search, so a
 * list of many thousand rows opens without waiting for them.
 */
export function createSearchIndex<T>(items: readonly T[], fields: (item: T) => readonly (string | null | undefined)[]): SearchIndex<T> {
  let prepared: string[] | null = null;
  return {
    search(query: string): T[] {
      // Every text contains the empty one.
      if (query === '') return [...items];
      const keys = (prepared ??= items.map((item) =>
        fields(item)
          .map((v) => (v ?? '').toLowerCase())
          .join(FIELD_SEPARATOR),
      ));
      const q = query.toLowerCase();
      const out: T[] = [];
      for (let i = 0; i < items.length; i++) if (keys[i].includes(q)) out.push(items[i]);
      return out;
    },
  };
}

/**
 * The results of `search` for a query typed into a field: the field shows each keystroke at
 * once and the list follows when React has time (a fast typist skips the middle results).
 * `search` must be stable (memoised) for the results to be reused. `shownQuery` is the query
 * the results are for. With `afterPaint` the query reaches the filter only after the frame
 * showing the keystroke has been painted (for lists whose filter and render take longer than a
 * frame); the rows then follow a frame later, so a tap right after typing may meet the rows
 * before.
 */
export function useDeferredSearch<T>(query: string, search: (query: string) => T[], options: { afterPaint?: boolean } = {}): { results: T[]; pending: boolean; shownQuery: string } {
  const [painted, setPainted] = useState(query);
  const afterPaint = options.afterPaint === true;
  useEffect(() => {
    if (!afterPaint || painted === query) return;
    let live = true;
    const frame = requestAnimationFrame(() => setTimeout(() => live && setPainted(query), 0));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [afterPaint, query, painted]);
  const deferred = useDeferredValue(afterPaint ? painted : query);
  const results = useMemo(() => search(deferred), [search, deferred]);
  return { results, pending: deferred !== query, shownQuery: deferred };
}
