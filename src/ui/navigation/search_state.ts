import { errorLine, FAILURE_KEYS } from '../../data/errors';
import type { Product } from '../../data/models/product';
import type { SearchSuggestions } from '../../data/models/search_suggestion';
import { SearchSuggestionsState } from './search_suggestions_state';

/** What search needs from the catalogue state. */
export interface SearchSource {
  localSearch(text: string): readonly Product[];
  search(text: string): Promise<readonly Product[]>;
  /** The platform's type-ahead suggestions; without it none are shown. */
  suggest?(text: string): Promise<SearchSuggestions>;
}

export const searchDebounceMs = 300;

/**
 * The bottom bar's search: local matches from the saved catalogue at once, the store's own search after a
 * pause in typing. Only the answer of the latest remote search is kept (`generation`).
 */
export class SearchState {
  query = '';
  results: readonly Product[] = [];
  searching = false;
  error: string | null = null;
  generation = 0;
  /** Counts notifications, for views that render again on a change. */
  version = 0;
  /** Asked with the remote search, notified on their own. */
  readonly suggestions: SearchSuggestionsState;

  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _source: SearchSource) {
    this.suggestions = new SearchSuggestionsState(_source.suggest?.bind(_source));
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called at every change of the search text. */
  update(text: string): void {
    this._cancelTimer();
    this.query = text.trim();
    this.error = null;
    this.suggestions.follow(this.query);
    if (this.query) {
      this.results = this._source.localSearch(this.query);
      this._notify();
      const query = this.query;
      this._debounceTimer = setTimeout(() => {
        this._debounceTimer = null;
        void this.submit(query);
      }, searchDebounceMs);
    } else {
      this.results = [];
      this.searching = false;
      this._notify();
    }
  }

  /** Asks the store. Resolves when this search's answer is applied or dropped. */
  async submit(text: string): Promise<void> {
    this._cancelTimer();
    this.query = text.trim();
    if (!this.query) return;
    this.generation += 1;
    const generation = this.generation;
    const query = this.query;
    this.searching = true;
    this.error = null;
    this._notify();
    void this.suggestions.request(query, this.results);
    try {
      const found = await this._source.search(query);
      if (this._isStale(generation, query)) return;
      this.results = found;
      this.suggestions.exclude(found);
    } catch (failure) {
      if (this._isStale(generation, query)) return;
      this.error = errorLine(failure, 'Search failed', FAILURE_KEYS.search);
    }
    this.searching = false;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this.suggestions.dispose();
    this._listeners.clear();
  }

  // A later search was submitted, or the text changed since: the answer no longer matches what is shown.
  private _isStale(generation: number, query: string): boolean {
    return this._disposed || generation !== this.generation || query !== this.query;
  }

  private _cancelTimer(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  private _notify(): void {
    this.version += 1;
    for (const listener of this._listeners) listener();
  }
}
