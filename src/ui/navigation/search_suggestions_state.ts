import type { Product } from '../../data/models/product';
import { SearchSuggestions } from '../../data/models/search_suggestion';

export type SuggestFn = (text: string) => Promise<SearchSuggestions>;

/**
 * The platform's suggestions under the search results, with listeners of their own so that a keystroke
 * renders them only when they change. Products already among the results are left out. Only the answer
 * for the text now searched is kept (`generation`); a failure leaves the suggestions empty.
 */
export class SearchSuggestionsState {
  /** The search text the suggestions are for ("" when none). */
  query = '';
  shown: SearchSuggestions = SearchSuggestions.empty;
  generation = 0;
  version = 0;

  private _asked: string | null = null;
  private _answer: SearchSuggestions = SearchSuggestions.empty;
  private _resultIds = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _suggest: SuggestFn | undefined) {}

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The search text changed: suggestions for another text are dropped, and a pending answer with them. */
  follow(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.generation += 1;
    this._asked = null;
    this._answer = SearchSuggestions.empty;
    this._show();
  }

  /** Asks the platform once for a text (again only after the text changed). */
  async request(query: string, results: readonly Product[]): Promise<void> {
    this.follow(query);
    this.exclude(results);
    if (!this._suggest || !query || this._asked === query) return;
    this._asked = query;
    const generation = ++this.generation;
    let answer: SearchSuggestions;
    try {
      answer = await this._suggest(query);
    } catch {
      // Suggestions are extra: without them the results stand alone.
      return;
    }
    if (this._disposed || generation !== this.generation) return;
    this._answer = answer;
    this._show();
  }

  /** The results shown changed: their products are not suggested again. */
  exclude(results: readonly Product[]): void {
    this._resultIds = new Set(results.map((product) => product.id));
    this._show();
  }

  dispose(): void {
    this._disposed = true;
    this.generation += 1;
    this._listeners.clear();
  }

  private _show(): void {
    const { queries, collections, products } = this._answer;
    const left = products.filter((product) => !this._resultIds.has(product.id));
    const next = left.length === products.length ? this._answer : new SearchSuggestions(queries, collections, left);
    if (sameSuggestions(next, this.shown)) return;
    this.shown = next;
    this.version += 1;
    for (const listener of this._listeners) listener();
  }
}

function sameSuggestions(a: SearchSuggestions, b: SearchSuggestions): boolean {
  if (a === b) return true;
  const same = <T>(x: readonly T[], y: readonly T[]) => x.length === y.length && x.every((item, i) => item === y[i]);
  return same(a.queries, b.queries) && same(a.collections, b.collections) && same(a.products, b.products);
}
