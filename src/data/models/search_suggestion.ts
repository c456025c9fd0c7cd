import { obj, objs, str, type JsonObject } from '../json';
import { ShopCollection } from './catalog';
import { Product } from './product';

/** A piece of a suggestion's text; `marked` pieces are the part the shopper typed. */
export interface TextSpan {
  readonly text: string;
  readonly marked: boolean;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the character references of an HTML text; an unknown one stays as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The pieces of a platform `styledText`: the text between `<mark>` and `</mark>` is marked. The answer is
 * HTML, but only the marks are read as tags: any other tag-like text stays visible as written. A `<mark>`
 * left open marks up to the end; a stray `</mark>` is dropped. Neighbouring pieces of one kind are joined.
 */
export function styledTextSpans(styled: string): TextSpan[] {
  const spans: TextSpan[] = [];
  const push = (raw: string, marked: boolean) => {
    const text = decodeEntities(raw);
    if (!text) return;
    const last = spans[spans.length - 1];
    if (last && last.marked === marked) spans[spans.length - 1] = { text: last.text + text, marked };
    else spans.push({ text, marked });
  };
  let marked = false;
  let at = 0;
  for (const tag of styled.matchAll(/<(\/?)mark\s*>/gi)) {
    push(styled.slice(at, tag.index), marked);
    marked = tag[1] !== '/';
    at = tag.index + tag[0].length;
  }
  push(styled.slice(at), marked);
  return spans;
}

/** The pieces of `text` with each word's start that a typed word begins marked (ignoring letter case). */
export function typedSpans(text: string, typed: string): TextSpan[] {
  const words = typed.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return text ? [{ text, marked: false }] : [];
  const lower = text.toLowerCase();
  // Lower-casing may change a text's length; then nothing is marked rather than the wrong letters.
  if (lower.length !== text.length) return [{ text, marked: false }];
  const marks: boolean[] = new Array<boolean>(text.length).fill(false);
  for (const word of words) {
    for (let i = lower.indexOf(word); i >= 0; i = lower.indexOf(word, i + 1)) {
      const startsWord = i === 0 || !/[\p{L}\p{N}]/u.test(lower[i - 1]!);
      if (startsWord) marks.fill(true, i, i + word.length);
    }
  }
  const spans: TextSpan[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = spans[spans.length - 1];
    if (last && last.marked === marks[i]) spans[spans.length - 1] = { text: last.text + text[i], marked: marks[i]! };
    else spans.push({ text: text[i]!, marked: marks[i]! });
  }
  return spans;
}

/** A query the platform suggests for the text typed. */
export interface QuerySuggestion {
  readonly text: string;
  readonly spans: readonly TextSpan[];
}

/** The platform's predictive search answer: query suggestions, collections and products. */
export class SearchSuggestions {
  static readonly empty = new SearchSuggestions([], [], []);

  constructor(
    readonly queries: readonly QuerySuggestion[],
    readonly collections: readonly ShopCollection[],
    readonly products: readonly Product[],
  ) {}

  get isEmpty(): boolean {
    return this.queries.length === 0 && this.collections.length === 0 && this.products.length === 0;
  }

  /** Reads `predictiveSearch`; entries without a text or handle are left out, each one only once. */
  static fromShopify(json: JsonObject): SearchSuggestions {
    const seenQueries = new Set<string>();
    const queries: QuerySuggestion[] = [];
    for (const node of objs(json.queries)) {
      const text = str(node, 'text').trim();
      if (!text || seenQueries.has(text.toLowerCase())) continue;
      seenQueries.add(text.toLowerCase());
      const styled = str(node, 'styledText');
      const spans = styled ? styledTextSpans(styled) : [];
      // Spans that do not spell the text would show something else than is searched for.
      const spelled = spans.map((span) => span.text).join('') === text;
      queries.push({ text, spans: spelled ? spans : [{ text, marked: false }] });
    }
    const collections = unique(
      objs(json.collections)
        .map((node) => ShopCollection.fromShopify(node))
        .filter((collection) => collection.handle !== ''),
      (collection) => collection.handle,
    );
    const products = unique(
      objs(json.products)
        .map((node) => Product.fromShopify(node))
        .filter((product) => product.handle !== ''),
      (product) => product.id,
    );
    return new SearchSuggestions(queries, collections, products);
  }

  static fromAnswer(data: JsonObject): SearchSuggestions {
    return SearchSuggestions.fromShopify(obj(data.predictiveSearch) ?? {});
  }
}

function unique<T>(items: T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(key(item)) && seen.add(key(item)));
}
